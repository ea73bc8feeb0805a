/**
 * The web shell in public/ is what scripts/make-web-shell.ts makes from the logo, the colours and
 * the app's name: a new logo, colour or name without a run of the script fails here.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);

type Comparison = { made: string[]; present: string[]; stale: string[] };

/**
 * The files are made and compared in a Node of their own, as `npx tsx` runs the script: Jimp's PNG
 * encoding under jest's transform takes over ten times as long, and longer still on a busy machine.
 */
const COMPARE = `
const { readdirSync, readFileSync } = require('node:fs');
const { join, relative } = require('node:path');
const { PUBLIC_DIR, webShellFiles } = require('./scripts/make-web-shell.ts');
const filesUnder = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
webShellFiles().then((made) => {
  const present = filesUnder(PUBLIC_DIR).map((file) => relative(PUBLIC_DIR, file).split('\\\\').join('/'));
  const stale = [...made]
    .filter(([path, contents]) => present.includes(path) && !readFileSync(join(PUBLIC_DIR, path)).equals(contents))
    .map(([path]) => path);
  process.stdout.write(JSON.stringify({ made: [...made.keys()], present, stale }));
});
`;

async function compared(): Promise<Comparison> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', '-e', COMPARE], { cwd: ROOT });
  return JSON.parse(stdout) as Comparison;
}

test('public/ holds exactly what scripts/make-web-shell.ts makes (after a change: npx tsx scripts/make-web-shell.ts)', async () => {
  const { made, present, stale } = await compared();
  expect(present.sort()).toEqual(made.sort());
  expect(stale).toEqual([]);
});
