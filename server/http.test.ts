import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';

import { BODY_LIMIT, readBody } from './http';
import { WAIT_LIMIT_MS, within } from './testkit';

describe('reading a request body', () => {
  let server: Server;
  let read: Promise<Buffer | null | undefined>;
  let port: number;
  beforeEach(async () => {
    const started = new Promise<void>((resolve) => {
      server = createServer((req) => {
        read = readBody(req, BODY_LIMIT);
      }).listen(0, '127.0.0.1', resolve);
    });
    await started;
    port = (server.address() as { port: number }).port;
  });
  afterEach(() => new Promise((resolve) => server.close(resolve)));

  it.each([
    ['under the limit', BODY_LIMIT / 2],
    ['past the limit', 2 * BODY_LIMIT],
  ])('ends, as a connection gone, when a chunked upload is cut off %s', async (_case, size) => {
    const client = connect(port, '127.0.0.1');
    await new Promise((resolve) => client.once('connect', resolve));
    client.write('POST / HTTP/1.1\r\nHost: localhost\r\nTransfer-Encoding: chunked\r\n\r\n');
    client.write(`${size.toString(16)}\r\n${'x'.repeat(size)}\r\n`);
    await within(
      new Promise<void>((resolve) => {
        const wait = () => (read === undefined ? setTimeout(wait, 5) : resolve());
        wait();
      }),
      'the request to arrive',
      WAIT_LIMIT_MS,
    );
    client.destroy();
    expect(await within(read, 'the body read to end', WAIT_LIMIT_MS)).toBeUndefined();
  });
});
