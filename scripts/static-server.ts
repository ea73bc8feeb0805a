// A small static file server for the web export (dist/ by default), on 127.0.0.1 only.
//   npx tsx scripts/static-server.ts [--root dist] [--port 8081]
// Paths without a file extension that match no file get index.html (the app routes on the client);
// anything that would resolve outside the root is refused.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream, promises as fs } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { isCompressible, precompressedVariant } from './precompress';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a request path to a file path under root, or null when it cannot name a file there
 * (bad percent-encoding, a NUL byte, or a path that leaves the root).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

async function fileAt(path: string): Promise<{ path: string; size: number } | null> {
  try {
    const stat = await fs.stat(path);
    if (stat.isFile()) return { path, size: stat.size };
    if (stat.isDirectory()) {
      const index = resolve(path, 'index.html');
      const indexStat = await fs.stat(index);
      if (indexStat.isFile()) return { path: index, size: indexStat.size };
    }
  } catch {
    // missing: the caller decides between the fallback and 404
  }
  return null;
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

// The bundles and assets of an export carry a content hash in their names ("index-<hash>.js",
// "logo 1.<hash>.png"): a new build gives new names, so they may be kept for good.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[^./]+$/i;

/** The page itself is checked on every load; hashed files are kept for a year. */
export function cacheControl(path: string, indexHtml: string): string {
  if (path === indexHtml) return 'no-cache';
  return HASHED_NAME.test(path) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

export type StaticServer = { server: Server; url: string; close(): Promise<void> };

export async function startStaticServer(options: { root: string; port: number }): Promise<StaticServer> {
  const root = resolve(options.root);
  const host = '127.0.0.1';
  const indexHtml = resolve(root, 'index.html');

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return send(res, 405, 'Method Not Allowed');
    }
    const pathname = (req.url ?? '/').split(/[?#]/, 1)[0] || '/';
    const target = resolveInside(root, pathname);
    if (target === null) return send(res, 400, 'Bad Request');
    let file = await fileAt(target);
    // Client-side routes have no extension; a missing script or image stays a 404.
    if (!file && extname(target) === '') file = await fileAt(indexHtml);
    if (!file) return send(res, 404, 'Not Found');
    // A copy compressed at build time (scripts/precompress.ts), when the client takes its encoding.
    const variant = await precompressedVariant(file.path, req.headers['accept-encoding']);
    res.writeHead(200, {
      'Content-Type': contentTypeFor(file.path),
      'Content-Length': variant?.size ?? file.size,
      ...(variant ? { 'Content-Encoding': variant.encoding } : {}),
      ...(isCompressible(file.path) ? { Vary: 'Accept-Encoding' } : {}),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': cacheControl(file.path, indexHtml),
    });
    if (req.method === 'HEAD') return res.end();
    const stream = createReadStream(variant?.path ?? file.path);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

function parseArgs(argv: string[]): { root: string; port: number } {
  const args = { root: 'dist', port: 8081 };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    if (flag === '--root') args.root = value;
    else if (flag === '--port') {
      const port = Number(value);
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${value}`);
      args.port = port;
    } else throw new Error(`unknown option ${flag} (use --root DIR, --port N)`);
    i++;
  }
  return args;
}

if (require.main === module) {
  (async () => {
    const args = parseArgs(process.argv.slice(2));
    const { close, url } = await startStaticServer(args);
    console.log(`Serving ${resolve(args.root)} at ${url}`);
    const stop = () => void close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })().catch((err: unknown) => {
    console.error(`static-server: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
