// Cuts the app's icon glyphs (src/ui/iconGlyphs.ts) out of the full icon fonts that
// @expo/vector-icons ships and writes them as two small TrueType fonts:
//   assets/fonts/AppMaterialIcons.ttf   from MaterialIcons.ttf
//   assets/fonts/AppFontAwesome.ttf     from FontAwesome.ttf (Font Awesome 4)
// Run: npx tsx scripts/make-icon-fonts.ts
// The outlines and advance widths are copied unchanged, so the icons look as before.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Font } from 'fonteditor-core';
import { FONT_AWESOME_GLYPHS, MATERIAL_GLYPHS } from '../src/ui/iconGlyphs';

const vectorIcons = dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
const out = resolve(__dirname, '..', 'assets', 'fonts');

function cut(source: string, glyphMapFile: string, glyphs: Record<string, number>, target: string): void {
  // Each name must have the same code point as in the full set, so the names mean the same glyphs.
  const full = JSON.parse(readFileSync(join(vendor, 'glyphmaps', glyphMapFile), 'utf8')) as Record<string, number>;
  for (const [name, codePoint] of Object.entries(glyphs)) {
    if (full[name] !== codePoint) throw new Error(`${glyphMapFile}: "${name}" is ${full[name]}, not ${codePoint}`);
  }
  const font = Font.create(readFileSync(join(vendor, 'Fonts', source)), {
    type: 'ttf',
    subset: Object.values(glyphs),
    hinting: true,
  });
  const bytes = Buffer.from(font.write({ type: 'ttf', hinting: true }) as ArrayBuffer);
  const path = join(out, target);
  writeFileSync(path, bytes);
  console.log(`wrote ${path} (${bytes.length} bytes, ${Object.keys(glyphs).length} glyphs)`);
}

mkdirSync(out, { recursive: true });
cut('MaterialIcons.ttf', 'MaterialIcons.json', MATERIAL_GLYPHS, 'AppMaterialIcons.ttf');
cut('FontAwesome.ttf', 'FontAwesome.json', FONT_AWESOME_GLYPHS, 'AppFontAwesome.ttf');
