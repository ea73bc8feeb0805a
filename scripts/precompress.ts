// Writes a Brotli (.br) and a gzip (.gz) copy beside each compressible file of a web export, at
// the highest levels, once at build time; scripts/static-server.ts serves them by Accept-Encoding.
//   npx tsx scripts/precompress.ts [DIR]      (DIR defaults to dist)
// A copy that would not be smaller than its file is not written. Images are already compressed.
import { promises as fs } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);

export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile() && isCompressible(path)) yield path;
  }
}

/** Compresses every compressible file under `root`; returns how many copies were written. */
export async function precompressDir(root: string): Promise<number> {
  let written = 0;
  for await (const path of filesUnder(resolve(root))) {
    const bytes = await fs.readFile(path);
    const copies: [string, Buffer][] = [
      [
        path + '.br',
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      [path + '.gz', gzipSync(bytes, { level: 9 })],
    ];
    for (const [target, copy] of copies) {
      if (copy.length >= bytes.length) continue;
      await fs.writeFile(target, copy);
      written++;
    }
  }
  return written;
}

if (require.main === module) {
  const root = process.argv[2] ?? 'dist';
  precompressDir(root).then(
    (count) => console.log(`precompress: ${count} compressed copies written under ${resolve(root)}`),
    (error: unknown) => {
      console.error(`precompress: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}

/** The encodings an Accept-Encoding header allows (q above 0), by name. */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * The precompressed copy of `path` to send for a request's Accept-Encoding: Brotli before gzip,
 * or null for the file itself (not compressible, not accepted, or no copy written).
 */
export async function precompressedVariant(
  path: string,
  acceptEncoding: string | undefined,
): Promise<{ path: string; size: number; encoding: string } | null> {
  if (!isCompressible(path)) return null;
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    try {
      // lstat: a copy that is a link is not served, wherever it points.
      const stat = await fs.lstat(path + suffix);
      if (stat.isFile()) return { path: path + suffix, size: stat.size, encoding: name };
    } catch {
      // no copy in this encoding
    }
  }
  return null;
}
