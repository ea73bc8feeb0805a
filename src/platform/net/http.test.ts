/*
 * Runs httpRequest against a scripted server and checks both directions: what reached the server
 * and what came back to the caller. The server asks for its reply through a callback that returns
 * the shared `answer` variable, so a test assigns `answer` first and sends afterwards. Both the
 * server and `answer` are renewed before each test. The redirect tests add a second server, which
 * must never be contacted. withTimeLimit and charsetOfContentType are called directly, and waits
 * that could hang are wrapped in `within` so they fail by name.
 */
import {
  HttpBodyTooLargeError,
  HttpNetworkError,
  HttpTimeoutError,
  MAX_BODY_BYTES,
  charsetOfContentType,
  httpRequest,
  withTimeLimit,
  type HttpRequest,
} from './http';
import {
  type ScriptedAnswer,
  type ScriptedServer,
  refusedUrl,
  startScriptedServer,
} from '@/testing/scriptedHttpServer';
import { within } from '@/testing/within';
import { TextDecodeError } from './textCodecs';

/** One request, its wait bounded so that a request that hangs fails the test at once. */
const send = (request: HttpRequest) => within(httpRequest(request), `${request.method} ${request.url}`);

let server: ScriptedServer;
let answer: ScriptedAnswer;

beforeEach(async () => {
  // Rebuilt for each test, so a delay or an endless stream set by one test cannot reach the next.
  // Tests that spread `...answer` build on this 200 reply.
  answer = { status: 200, headers: [['Content-Type', 'application/json; charset=utf-8']], body: '{}' };
  // The callback reads the variable at call time; passing the object itself would pin the default
  // reply and ignore later assignments.
  server = await startScriptedServer(() => answer);
});
afterEach(() => server.close());

describe('requests', () => {
  it('sends a body as UTF-8 and adds the charset to its Content-Type', async () => {
    await send({
      method: 'POST',
      url: `${server.url}api/login`,
      headers: [['Content-Type', 'application/json']],
      body: '{"name":"Zoë €"}',
    });
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/login');
    expect(req.header('content-type')).toBe('application/json; charset=utf-8');
    // The text has 16 characters but 19 bytes, as ë takes two bytes in UTF-8 and € three. A length
    // counted in characters would therefore fail the content-length check below.
    expect([...req.body]).toEqual([...Buffer.from('{"name":"Zoë €"}', 'utf8')]);
    expect(req.header('content-length')).toBe(String(req.body.length));
  });

  it('sends a bodiless request with its headers unchanged, in order, and no body', async () => {
    await send({
      method: 'POST',
      url: `${server.url}api/batting-location`,
      headers: [
        ['Content-Type', 'application/json'],
        ['authorization', 'Bearer t0k'],
      ],
    });
    const [req] = server.requests;
    // requestHeaders returns early when there is no body, so no charset is appended here.
    expect(req.header('content-type')).toBe('application/json');
    expect(req.header('authorization')).toBe('Bearer t0k');
    const names = req.rawHeaders.map(([n]) => n.toLowerCase());
    // A missing content-type would give index -1 and still count as earlier; the check of its
    // value above rules that out.
    expect(names.indexOf('content-type')).toBeLessThan(names.indexOf('authorization'));
    expect(req.body.length).toBe(0);
    // An absent length and a length of 0 both count as no body.
    expect(req.header('content-length') ?? '0').toBe('0');
  });

  // What the platform's fetch is handed, not what reaches the server: Node's fetch sends no body for
  // a POST without one, where the phones' fetch (expo/fetch on Android) would put a NUL byte there.
  // Each platform's fetch ends in the global fetch under jest, which is watched here.
  it.each<[string, 'GET' | 'POST', Uint8Array | undefined]>([
    ['a POST without a body with an empty one', 'POST', new Uint8Array(0)],
    ['a GET with none', 'GET', undefined],
  ])('hands the platform fetch %s, and refuses redirects', async (_what, method, body) => {
    // The spy still calls the real fetch, so the request completes and its arguments can be read
    // afterwards.
    const handed = jest.spyOn(globalThis, 'fetch');
    try {
      await send({ method, url: server.url, headers: [['authorization', 'Bearer t0k']] });
      expect(handed).toHaveBeenCalledTimes(1);
      const [url, init] = handed.mock.calls[0];
      expect(url).toBe(server.url);
      // Matches only the listed options, leaving room for the abort signal and for platform extras
      // such as `cache`.
      expect(init).toMatchObject({ method, redirect: 'error', headers: [['authorization', 'Bearer t0k']] });
      // Strict equality tells an empty Uint8Array from undefined, which is the whole difference
      // between the two rows.
      expect(init?.body).toStrictEqual(body);
    } finally {
      // Restored even when an expectation fails, otherwise the spy would stay on the global fetch
      // for later tests.
      handed.mockRestore();
    }
  });

  it('keeps a query string and sends GET', async () => {
    await send({ method: 'GET', url: `${server.url}api/numbers?location_id=1` });
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].path).toBe('/api/numbers?location_id=1');
  });

  it('replaces a charset the caller named, since the body is UTF-8', async () => {
    await send({
      method: 'POST',
      url: server.url,
      headers: [['content-type', 'text/plain; charset=latin1']],
      body: 'x',
    });
    // The header is found despite its lower-case name, "; charset=latin1" is cut out, and ";
    // charset=utf-8" is appended to the remaining "text/plain".
    expect(server.requests[0].header('content-type')).toBe('text/plain; charset=utf-8');
  });

  it('makes one request per call', async () => {
    await send({ method: 'GET', url: server.url });
    await send({ method: 'GET', url: server.url });
    expect(server.requests).toHaveLength(2);
  });
});

describe('answers', () => {
  it('hands back status, lower-cased headers and bytes for any status', async () => {
    answer = {
      status: 422,
      headers: [
        ['Content-Type', 'application/json'],
        ['X-Thing', 'v'],
      ],
      body: '{"message":"bad"}',
    };
    const res = await send({ method: 'POST', url: server.url });
    // An error status resolves like any other; callers must look at `status` themselves, as only a
    // missing or broken answer rejects.
    expect(res.status).toBe(422);
    expect(res.headers['x-thing']).toBe('v');
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.bodyText()).toBe('{"message":"bad"}');
  });

  // The bytes C3 A9 are one é in UTF-8 but two characters, Ã and ©, in ISO-8859-1, so the text
  // shows which decoder ran. E9 alone is é in ISO-8859-1 and malformed in UTF-8.
  it.each<[string, string | undefined, number[], string]>([
    ['no charset: ISO-8859-1', 'application/json', [0xc3, 0xa9], 'Ã©'],
    ['no Content-Type: ISO-8859-1', undefined, [0xc3, 0xa9], 'Ã©'],
    ['an unsupported charset: ISO-8859-1', 'text/plain; charset=windows-1252', [0xe9], 'é'],
    ['utf-8', 'application/json; charset=utf-8', [0xc3, 0xa9], 'é'],
    ['a quoted, upper-case UTF-8', 'application/json;Charset="UTF-8"', [0xc3, 0xa9], 'é'],
    ['latin1', 'text/plain; charset=latin1', [0xe9], 'é'],
  ])('decodes by the answer charset (%s)', async (_what, contentType, bytes, text) => {
    answer = { headers: contentType ? [['Content-Type', contentType]] : [], body: new Uint8Array(bytes) };
    const res = await send({ method: 'GET', url: server.url });
    expect(res.bodyText()).toBe(text);
  });

  it('fails reading a body that is malformed in its named charset, not before', async () => {
    // E9 opens a three-byte sequence in UTF-8, and the quote 22 after it is no continuation byte.
    // Decoding waits for bodyText(), so the request still resolves and the raw bytes stay
    // readable.
    answer = {
      headers: [['Content-Type', 'application/json; charset=utf-8']],
      body: new Uint8Array([0x22, 0xe9, 0x22]),
    };
    const res = await send({ method: 'GET', url: server.url });
    expect([...res.bytes]).toEqual([0x22, 0xe9, 0x22]);
    expect(() => res.bodyText()).toThrow(TextDecodeError);
  });

  it('reads a body of US-ASCII strictly', async () => {
    // 41 is plain ASCII; E9 lies above 7F and must raise an error instead of being read as é.
    answer = { headers: [['Content-Type', 'text/plain; charset=us-ascii']], body: new Uint8Array([0x41, 0xe9]) };
    const res = await send({ method: 'GET', url: server.url });
    expect(() => res.bodyText()).toThrow(TextDecodeError);
  });
});

describe('failures', () => {
  it('rejects with a readable error when the connection is refused', async () => {
    const url = await refusedUrl();
    // One promise is checked several times below, so only a single request is made.
    const failure = send({
      method: 'POST',
      url: `${url}api/login`,
      headers: [['authorization', 'Bearer s3cret']],
    });
    await expect(failure).rejects.toThrow(HttpNetworkError);
    await expect(failure).rejects.toThrow(/ECONNRESET/);
    // The error text is built from the method, the URL and the failure's cause, never from the
    // headers, which keeps the token out of it.
    await expect(failure).rejects.not.toThrow(/s3cret/);
  });

  it('rejects an address that cannot be parsed', async () => {
    await expect(send({ method: 'GET', url: 'not a url' })).rejects.toThrow(HttpNetworkError);
  });

  it('fails the wait with HttpTimeoutError when the answer is late', async () => {
    answer = { ...answer, delayMs: 5000 };
    // Hanging up makes the pending fetch fail too, but that failure arrives after the wait has
    // already been rejected, so the caller sees the timeout and not HttpNetworkError.
    await expect(send({ method: 'GET', url: server.url, timeoutMs: 100 })).rejects.toThrow(HttpTimeoutError);
  });

  it('gives the answer when it comes within the time limit', async () => {
    answer = { ...answer, delayMs: 20 };
    const res = await send({ method: 'GET', url: server.url, timeoutMs: 1000 });
    expect(res.status).toBe(200);
  });
});

describe('limits', () => {
  const JSON_TYPE: [string, string] = ['Content-Type', 'application/json; charset=utf-8'];
  // Spaces are one byte and one character each in UTF-8, so the decoded length equals the byte
  // count.
  const filler = (bytes: number) => new Uint8Array(bytes).fill(0x20);

  // The limit is 2097152 bytes. The first row is refused on its declared length; the other two
  // declare none, so they are stopped by the running count. With 4096-byte chunks, 512 of them
  // fill the limit exactly and one more byte breaks it.
  it.each<[string, ScriptedAnswer]>([
    ['a declared length past the limit', { status: 500, headers: [JSON_TYPE], body: filler(MAX_BODY_BYTES + 1) }],
    [
      'a body without a length one byte past the limit',
      { status: 200, headers: [JSON_TYPE], stream: { chunk: filler(4096), totalBytes: MAX_BODY_BYTES + 1 } },
    ],
    ['a body that never ends', { status: 200, headers: [JSON_TYPE], stream: { chunk: filler(64 * 1024) } }],
  ])('refuses %s: the status arrives, reading the body fails', async (_case, reply) => {
    answer = reply;
    const res = await send({ method: 'GET', url: server.url });
    expect(res.status).toBe(reply.status);
    expect(() => res.bodyText()).toThrow(HttpBodyTooLargeError);
    expect(res.bytes.length).toBe(0);
    // Only the endless row has a stream without a total, and only there does hanging up have to be
    // what ends the answer.
    if (reply.stream && reply.stream.totalBytes === undefined) {
      // The app stopped reading and hung up instead of taking the rest.
      await expect(within(server.streams[0].ended, 'the end of the answer')).resolves.toBe('hung up');
    }
  });

  it('reads a body of exactly the limit, streamed or not', async () => {
    // The limit is inclusive: 512 chunks of 4096 bytes must pass both the running count and, in
    // the second half, the declared length.
    answer = { headers: [JSON_TYPE], stream: { chunk: filler(4096), totalBytes: MAX_BODY_BYTES } };
    expect((await send({ method: 'GET', url: server.url })).bodyText()).toHaveLength(MAX_BODY_BYTES);
    answer = { headers: [JSON_TYPE], body: filler(MAX_BODY_BYTES) };
    expect((await send({ method: 'GET', url: server.url })).bodyText()).toHaveLength(MAX_BODY_BYTES);
  });

  it('a time limit also bounds a body that trickles in after the headers', async () => {
    // One byte every 20 ms gives about 15 bytes in 300 ms, far below the size limit, so only the
    // time limit can end this read.
    answer = { headers: [JSON_TYPE], stream: { chunk: ' ', intervalMs: 20 } };
    await expect(send({ method: 'GET', url: server.url, timeoutMs: 300 })).rejects.toThrow(HttpTimeoutError);
    await expect(within(server.streams[0].ended, 'the end of the answer')).resolves.toBe('hung up');
  });
});

describe('redirects', () => {
  let elsewhere: ScriptedServer;
  beforeEach(async () => {
    // Answers with a plausible token, so a followed redirect would look like a success instead of
    // failing by chance.
    elsewhere = await startScriptedServer(() => ({ status: 200, body: '{"token":"from-elsewhere"}' }));
  });
  afterEach(() => elsewhere.close());

  // 307 and 308 tell a client to repeat the method and body at the new address, which would hand
  // over the password; the other codes usually turn a POST into a GET.
  it.each<[number, 'GET' | 'POST']>([
    [301, 'GET'],
    [302, 'POST'],
    [303, 'POST'],
    [307, 'POST'],
    [307, 'GET'],
    [308, 'POST'],
  ])('a %i answer to %s is a failed request that carries nothing to the address it names', async (status, method) => {
    answer = { status, headers: [['Location', `${elsewhere.url}api/login`]], body: '' };
    const failure = send({
      method,
      url: `${server.url}api/login`,
      headers: [['authorization', 'Bearer s3cret']],
      body: method === 'POST' ? '{"email":"a@b.in","password":"pw"}' : undefined,
    });
    await expect(failure).rejects.toThrow(HttpNetworkError);
    await expect(failure).rejects.not.toThrow(/s3cret/);
    expect(server.requests).toHaveLength(1);
    // Counts connections, not requests, so even a connection opened without sending anything fails
    // the test.
    expect(elsewhere.connections()).toBe(0);
  });

  it('refuses a redirect to the same server too', async () => {
    // A relative Location stays on the same origin; the single recorded path proves it was not
    // followed there either.
    answer = { status: 302, headers: [['Location', '/api/other']], body: '' };
    await expect(send({ method: 'GET', url: `${server.url}api/numbers` })).rejects.toThrow(HttpNetworkError);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/numbers']);
  });
});

describe('withTimeLimit', () => {
  it("fails with the caller's error and ignores a late result", async () => {
    let finish!: (v: string) => void;
    const slow = new Promise<string>((resolve) => (finish = resolve));
    const limited = withTimeLimit(slow, 30, () => new Error('Exception: Logout request timed out'));
    await expect(within(limited, 'the limited wait')).rejects.toThrow('Exception: Logout request timed out');
    // Resolves the work after the limit has fired; settling the already rejected wait again has no
    // effect, and `slow` itself still completes because it was never cancelled.
    finish('late');
    await expect(slow).resolves.toBe('late');
  });

  it('passes a result or an error through in time', async () => {
    await expect(withTimeLimit(Promise.resolve(1), 1000, () => new Error('late'))).resolves.toBe(1);
    await expect(withTimeLimit(Promise.reject(new Error('boom')), 1000, () => new Error('late'))).rejects.toThrow(
      'boom',
    );
  });
});

// In the fourth row `foo` is skipped, the spaces around the equals sign are trimmed and the quotes
// removed, leaving utf8, which maps to utf-8. An unknown name falls back just like a missing one.
it.each<[string | undefined, string]>([
  [undefined, 'iso-8859-1'],
  ['application/json', 'iso-8859-1'],
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json; foo=bar; charset = "utf8"', 'utf-8'],
  ['text/html; charset=klingon', 'iso-8859-1'],
])('charset of %j is %s', (contentType, charset) => {
  expect(charsetOfContentType(contentType)).toBe(charset);
});
