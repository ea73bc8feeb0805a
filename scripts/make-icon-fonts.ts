// Cuts the app's icon glyphs (src/ui/iconGlyphs.ts) out of the full icon fonts that
// @expo/vector-icons ships and writes them as two small TrueType fonts:
//   assets/fonts/AppMaterialIcons.ttf   from MaterialIcons.ttf
//   assets/fonts/AppFontAwesome.ttf     from FontAwesome.ttf (Font Awesome 4)
// Run: npx tsx scripts/make-icon-fonts.ts
// The outlines and advance widths are copied unchanged, so the icons look as before.
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Font } from 'fonteditor-core';
import subsetFont from 'subset-font';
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

// --- Podkova for the web ---------------------------------------------------
// The web build loads Podkova as WOFF2 files cut down to the characters the app's texts can draw:
// printable ASCII (digits, the bet screen's marks, anything typed on a Latin keyboard), the password
// dot and the ellipsis, and every
// character written in the app's sources (the catalogue's Latin texts among them; characters the
// font lacks are left out, as the text falls back to the system fonts for them anyway). Cut with
// subset-font (HarfBuzz's subsetter, which keeps kerning and the other layout tables) from the
// TTFs @expo-google-fonts/podkova ships; the phones keep those TTFs.
//   assets/fonts/Podkova_400Regular.woff2 … Podkova_700Bold.woff2

const PODKOVA_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

function appCharacters(): string {
  const chars = new Set<string>();
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
  // What the browser draws by itself: a password field's dots and a cut text's ellipsis.
  chars.add('\u2022');
  chars.add('\u2026');
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !path.includes('/testing/')) {
        for (const ch of readFileSync(path, 'utf8')) if (ch >= ' ') chars.add(ch);
      }
    }
  };
  walk(resolve(__dirname, '..', 'src'));
  return [...chars].sort().join('');
}

async function cutWebFonts(): Promise<void> {
  const text = appCharacters();
  const podkova = dirname(require.resolve('@expo-google-fonts/podkova/package.json'));
  for (const face of PODKOVA_FACES) {
    const source = readFileSync(join(podkova, face, `Podkova_${face}.ttf`));
    const bytes = await subsetFont(source, text, { targetFormat: 'woff2' });
    const path = join(out, `Podkova_${face}.woff2`);
    writeFileSync(path, bytes);
    console.log(`wrote ${path} (${bytes.length} bytes, from ${source.length})`);
  }
}

cutWebFonts().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
