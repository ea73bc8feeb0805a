// Test helper: a real HTTP server on 127.0.0.1 that records each request exactly as it arrived
// and answers as the test scripts it (odd statuses, non-JSON bodies, slow answers, bodies that
// never end, redirects). Node only; never imported by the app.
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import { type AddressInfo, type Server, type Socket, createServer as createTcpServer } from 'node:net';
import { untilTurns } from './within';

export interface CapturedRequest {
  method: string;
  /** Path and query as sent. */
  path: string;
  /** Header fields in the order they arrived, names as sent. */
  rawHeaders: [string, string][];
  /** Value of a header by name, any letter case; undefined when absent. */
  header(name: string): string | undefined;
  body: Buffer;
  /** The body read as UTF-8. */
  bodyText: string;
  /**
   * Resolves when the connection that carried the request has closed at both ends. After an
   * answer with the header "Connection: close" the client closes its end only once it has read
   * the whole answer, so this tells that a (late) answer has reached the client.
   */
  connectionClosed: Promise<void>;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: [string, string][];
  body?: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
  /**
   * Instead of `body`: a body without Content-Length made of this chunk over and over, written as
   * fast as the client reads it, until the client hangs up (or `totalBytes` have gone out).
   */
  stream?: { chunk: string | Uint8Array; totalBytes?: number; intervalMs?: number };
}

/** What became of one streamed answer. */
export interface StreamedAnswer {
  /** Body bytes written so far. */
  bytesWritten: number;
  /** 'hung up': the client closed the connection before the end; 'complete': the body ended. */
  ended: Promise<'hung up' | 'complete'>;
}

/**
 * A stream without `totalBytes` ends here all the same, so that a client that reads without a
 * limit fails its test on an assertion instead of taking the machine's memory.
 */
export const STREAM_SAFETY_CAP = 256 * 1024 * 1024;

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  requests: CapturedRequest[];
  /** TCP connections accepted so far (settled()'s own included): nothing reached a server that has none. */
  connections(): number;
  /** The streamed answers, in the order they started. */
  streams: StreamedAnswer[];
  /**
   * Resolves once every request the app started before this call is in `requests`: it sends one
   * more request through the same client (the global fetch), which the server answers only after
   * the requests ahead of it have been read. A check that no request went out waits for this.
   */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/** The path of settled()'s own request; it is not recorded. */
const SETTLE_PATH = '/__settled__';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function startScriptedServer(
  script: (request: CapturedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
): Promise<ScriptedServer> {
  const requests: CapturedRequest[] = [];
  const streams: StreamedAnswer[] = [];
  let connections = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Requests that have arrived but are not recorded yet (their body is still being read).
  let reading = 0;

  const answerWhenSettled = async (res: ServerResponse) => {
    // Data that reached the socket buffers before this request is read within a turn or two.
    await nextTurn();
    await nextTurn();
    try {
      await untilTurns(() => reading === 0, 'the requests being read');
    } catch (error) {
      res.writeHead(500).end(String(error));
      return;
    }
    res.writeHead(204).end();
  };

  // One wait per connection, shared by the requests it carries (a kept-alive connection carries
  // many; a listener of its own for each would pile up on the socket).
  const closes = new WeakMap<Socket, Promise<void>>();
  const closeOf = (socket: Socket): Promise<void> => {
    let closed = closes.get(socket);
    if (!closed) {
      closed = socket.destroyed
        ? Promise.resolve()
        : new Promise<void>((resolve) => socket.once('close', () => resolve()));
      closes.set(socket, closed);
    }
    return closed;
  };

  const record = async (req: IncomingMessage): Promise<CapturedRequest> => {
    const connectionClosed = closeOf(req.socket);
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    const captured: CapturedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      rawHeaders,
      header: (name) => rawHeaders.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
      body,
      bodyText: body.toString('utf8'),
      connectionClosed,
    };
    requests.push(captured);
    return captured;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    reading += 1;
    let captured: CapturedRequest;
    try {
      captured = await record(req);
    } finally {
      reading -= 1;
    }
    const answer = await script(captured);
    if (answer.delayMs) {
      await new Promise<void>((resolve) => {
        const t = setTimeout(() => {
          timers.delete(t);
          resolve();
        }, answer.delayMs);
        timers.add(t);
      });
    }
    if (res.destroyed) return;
    if (answer.stream) {
      stream(res, answer);
      return;
    }
    const payload = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body);
    res.writeHead(answer.status ?? 200, [...(answer.headers ?? []), ['Content-Length', String(payload.length)]].flat());
    res.end(payload);
  };

  const stream = (res: ServerResponse, answer: ScriptedAnswer) => {
    const { chunk, totalBytes = STREAM_SAFETY_CAP, intervalMs } = answer.stream!;
    const piece = Buffer.from(chunk);
    let ended!: (how: 'hung up' | 'complete') => void;
    const record: StreamedAnswer = { bytesWritten: 0, ended: new Promise((resolve) => (ended = resolve)) };
    streams.push(record);
    res.on('close', () => ended(res.writableFinished ? 'complete' : 'hung up'));
    res.writeHead(answer.status ?? 200, (answer.headers ?? []).flat());
    const writeMore = () => {
      while (!res.destroyed && record.bytesWritten < totalBytes) {
        const part = piece.subarray(0, Math.min(piece.length, totalBytes - record.bytesWritten));
        record.bytesWritten += part.length;
        const drained = res.write(part);
        if (intervalMs) {
          const t = setTimeout(() => {
            timers.delete(t);
            writeMore();
          }, intervalMs);
          timers.add(t);
          return;
        }
        // As fast as the client takes it, and no faster: a socket that is full waits for a drain.
        if (!drained) {
          res.once('drain', writeMore);
          return;
        }
      }
      if (!res.destroyed) res.end();
    };
    writeMore();
  };

  const server = createServer((req, res) => {
    if (req.url === SETTLE_PATH) {
      void answerWhenSettled(res);
      return;
    }
    handle(req, res).catch(() => res.destroy());
  });
  server.on('connection', () => {
    connections += 1;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    origin: `http://127.0.0.1:${port}`,
    requests,
    connections: () => connections,
    streams,
    settled: async () => {
      const answer = await fetch(`http://127.0.0.1:${port}${SETTLE_PATH}`);
      await answer.arrayBuffer();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let refusing: Promise<Server> | undefined;

/**
 * An address on 127.0.0.1 whose every connection fails before an answer: a server there resets
 * each connection as it is accepted. It is listening for the whole test file, so no other test
 * can take its port. Unreferenced: it does not keep the test process alive.
 */
export async function refusedUrl(): Promise<string> {
  refusing ??= new Promise<Server>((resolve) => {
    const server = createTcpServer((socket) => socket.resetAndDestroy());
    server.listen(0, '127.0.0.1', () => resolve(server));
    server.unref();
  });
  const { port } = (await refusing).address() as AddressInfo;
  return `http://127.0.0.1:${port}/`;
}
