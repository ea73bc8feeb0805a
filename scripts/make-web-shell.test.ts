/**
 * The web shell in public/ is what scripts/make-web-shell.ts makes from the logo, the colours and
 * the app's name: a new logo, colour or name without a run of the script fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { PUBLIC_DIR, webShellFiles } from './make-web-shell';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test('public/ holds exactly what scripts/make-web-shell.ts makes (after a change: npx tsx scripts/make-web-shell.ts)', async () => {
  const made = await webShellFiles();
  const present = filesUnder(PUBLIC_DIR).map((file) => relative(PUBLIC_DIR, file).split('\\').join('/'));
  expect(present.sort()).toEqual([...made.keys()].sort());
  const stale = [...made].filter(([path, contents]) => !readFileSync(join(PUBLIC_DIR, path)).equals(contents));
  expect(stale.map(([path]) => path)).toEqual([]);
});
