// Test helper: a real HTTP server on 127.0.0.1 that records each request exactly as it arrived
// and answers as the test scripts it (odd statuses, non-JSON bodies, slow answers).
// Node only; never imported by the app.
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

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
}

export interface ScriptedAnswer {
  status?: number;
  headers?: [string, string][];
  body?: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  requests: CapturedRequest[];
  close(): Promise<void>;
}

export async function startScriptedServer(
  script: (request: CapturedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
): Promise<ScriptedServer> {
  const requests: CapturedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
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
    };
    requests.push(captured);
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
    const payload = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body);
    res.writeHead(answer.status ?? 200, [...(answer.headers ?? []), ['Content-Length', String(payload.length)]].flat());
    res.end(payload);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens (connections are refused). */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}
