// A small static file server for the web export (dist/ by default), on 127.0.0.1 only.
//   npx tsx scripts/static-server.ts [--root dist] [--port 8081] [--api-url http://127.0.0.1:8787/api/]
// Paths without a file extension that match no file get index.html (the app routes on the client);
// anything that would resolve outside the root, also through a symbolic link, and any name
// starting with a dot, in the request or in the real path a link leads to, are not served.
// Every answer carries the security headers below; --api-url is the service address the build
// talks to, which the page's Content-Security-Policy lets it reach.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream, promises as fs } from 'node:fs';
import { extname, relative, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { isCompressible, precompressedVariant } from './precompress';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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
 * The policy the web build runs under: scripts, fonts and images from the site itself, requests to
 * the site and the service, and no other site may frame it. Styles: react-native-web and expo-font
 * write the app's style rules and @font-face rules into <style> elements at run time, with contents
 * that depend on what has rendered so far, and neither sets a nonce; so style elements may be
 * inline, style attributes may not. With fonts, images and requests held to these origins, an
 * injected style can neither load from nor report to another site.
 */
export function contentSecurityPolicy(connectOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "style-src-attr 'none'",
    "font-src 'self'",
    "img-src 'self'",
    ["connect-src 'self'", ...connectOrigins].join(' '),
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}

const isInside = (root: string, path: string) => path === root || path.startsWith(root + sep);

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
  if (!isInside(base, target)) return null;
  return target;
}

/** True when a name on the way from root to path starts with a dot (.env, .git/…). */
export const isHidden = (root: string, path: string): boolean =>
  relative(resolve(root), path)
    .split(sep)
    .some((name) => name.startsWith('.'));

export type StaticServerOptions = {
  root: string;
  port: number;
  /** The service address the build talks to: its origin joins the policy's connect-src. */
  apiUrl?: string;
};

// The bundles and assets of an export carry a content hash in their names ("index-<hash>.js",
// "logo 1.<hash>.png"): a new build gives new names, so they may be kept for good.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[^./]+$/i;

/** Pages are checked on every load; hashed files are kept for a year. */
export function cacheControl(path: string, contentType: string): string {
  if (contentType.startsWith('text/html')) return 'no-cache';
  return HASHED_NAME.test(path) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

export type StaticServer = {
  server: Server;
  url: string;
  /**
   * Sets the service address whose origin the policy's connect-src allows, for a caller that learns
   * it only after the site is up (the journeys pick both ports at run time).
   */
  setApiUrl(apiUrl: string): void;
  close(): Promise<void>;
};

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  // Links are followed only as far as the root's real path: one pointing elsewhere is not served.
  const realRoot = await fs.realpath(root);
  const host = '127.0.0.1';
  const indexHtml = resolve(root, 'index.html');
  const policyFor = (apiUrl: string | undefined) =>
    contentSecurityPolicy(apiUrl === undefined ? [] : [new URL(apiUrl).origin]);
  let policy = policyFor(options.apiUrl);

  /**
   * The file a path names, by its real path: 'refused' when that leaves the real root or has a
   * hidden name on the way (a visible link to .env or .git), null when there is no such file.
   */
  async function fileAt(path: string): Promise<{ path: string; size: number } | 'refused' | null> {
    const refused = (real: string) => !isInside(realRoot, real) || isHidden(realRoot, real);
    try {
      let real = await fs.realpath(path);
      if (refused(real)) return 'refused';
      let stat = await fs.stat(real);
      if (stat.isDirectory()) {
        real = await fs.realpath(resolve(real, 'index.html'));
        if (refused(real)) return 'refused';
        stat = await fs.stat(real);
      }
      if (stat.isFile()) return { path: real, size: stat.size };
    } catch {
      // missing: the caller decides between the fallback and 404
    }
    return null;
  }

  function send(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, {
      ...securityHeaders(policy),
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
    });
    res.end(text);
  }

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return send(res, 405, 'Method Not Allowed');
    }
    const pathname = (req.url ?? '/').split(/[?#]/, 1)[0] || '/';
    const target = resolveInside(root, pathname);
    if (target === null) return send(res, 400, 'Bad Request');
    if (isHidden(root, target)) return send(res, 404, 'Not Found');
    let file = await fileAt(target);
    // Client-side routes have no extension; a missing script or image stays a 404.
    if (file === null && extname(target) === '') file = await fileAt(indexHtml);
    if (file === null || file === 'refused') return send(res, 404, 'Not Found');
    const type = contentTypeFor(file.path);
    // A copy compressed at build time (scripts/precompress.ts), when the client takes its encoding.
    const variant = await precompressedVariant(file.path, req.headers['accept-encoding']);
    res.writeHead(200, {
      ...securityHeaders(policy),
      'Content-Type': type,
      'Content-Length': variant?.size ?? file.size,
      ...(variant ? { 'Content-Encoding': variant.encoding } : {}),
      ...(isCompressible(file.path) ? { Vary: 'Accept-Encoding' } : {}),
      'Cache-Control': cacheControl(file.path, type),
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
    setApiUrl: (apiUrl) => {
      policy = policyFor(apiUrl);
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

function parseArgs(argv: string[]): StaticServerOptions {
  const args: StaticServerOptions = { root: 'dist', port: 8081 };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    if (flag === '--root') args.root = value;
    else if (flag === '--port') {
      const port = Number(value);
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${value}`);
      args.port = port;
    } else if (flag === '--api-url') {
      if (!URL.canParse(value)) throw new Error(`not an address: ${value}`);
      args.apiUrl = value;
    } else throw new Error(`unknown option ${flag} (use --root DIR, --port N, --api-url URL)`);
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
