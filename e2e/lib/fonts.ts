// Which fonts Chromium drew each text of a page with, and whether those fonts have the glyphs.
// Chromium reports the fonts per text (CSS.getPlatformFontsForNode over the DevTools protocol),
// not which characters each one drew; the character maps of those fonts tell the rest. A font is
// found by its PostScript name: the app's own fonts among the files it ships, the others through
// fontconfig (the machine Chromium runs on).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Font } from 'fonteditor-core';
import type { CDPSession, Page } from 'playwright-core';

const ROOT = resolve(__dirname, '..', '..');

/** The font files the app ships (the Podkova weights and the two icon subsets). */
function shippedFontFiles(): string[] {
  const podkova = dirname(require.resolve('@expo-google-fonts/podkova/package.json'));
  return [
    ...['400Regular', '500Medium', '600SemiBold', '700Bold'].map((w) => join(podkova, w, `Podkova_${w}.ttf`)),
    join(ROOT, 'assets', 'fonts', 'AppMaterialIcons.ttf'),
    join(ROOT, 'assets', 'fonts', 'AppFontAwesome.ttf'),
  ];
}

type FontInfo = { postScriptName: string; codePoints: ReadonlySet<number> };

const byFile = new Map<string, FontInfo>();

function readFont(file: string): FontInfo {
  let info = byFile.get(file);
  if (!info) {
    const ttf = Font.create(readFileSync(file), { type: file.endsWith('.otf') ? 'otf' : 'ttf' }).get();
    const codePoints = new Set(
      Object.entries(ttf.cmap)
        .filter(([, glyph]) => glyph > 0)
        .map(([code]) => Number(code)),
    );
    info = { postScriptName: String(ttf.name.postScriptName ?? ''), codePoints };
    byFile.set(file, info);
  }
  return info;
}

let shipped: Map<string, FontInfo> | undefined;

/** The character map of a font Chromium reports, or null when its file cannot be found. */
function codePointsOf(font: UsedFont): ReadonlySet<number> | null {
  if (font.isCustomFont) {
    shipped ??= new Map(shippedFontFiles().map((file) => [readFont(file).postScriptName, readFont(file)]));
    return shipped.get(font.postScriptName)?.codePoints ?? null;
  }
  let files: string[];
  try {
    files = execFileSync('fc-list', [`:postscriptname=${font.postScriptName}`, 'file'], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.replace(/:\s*$/, '').trim())
      .filter(Boolean);
  } catch {
    return null;
  }
  return files.length > 0 ? readFont(files[0]).codePoints : null;
}

export type UsedFont = { familyName: string; postScriptName: string; isCustomFont: boolean; glyphCount: number };

/** One run of text as drawn: its characters and the fonts Chromium drew them with. */
export type DrawnText = { text: string; fonts: UsedFont[] };

type DomNode = {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue?: string;
  children?: DomNode[];
  shadowRoots?: DomNode[];
};

/**
 * Every text drawn in the page's body, with the fonts used for it: the text nodes of each element,
 * taken together, and the placeholders and values of text fields (their browser-made inner texts).
 */
export async function drawnTexts(page: Page): Promise<DrawnText[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const elements: { nodeId: number; text: string }[] = [];
    const walk = (node: DomNode, inBody: boolean) => {
      const here = inBody || node.nodeName === 'BODY';
      const kids = [...(node.shadowRoots ?? []), ...(node.children ?? [])];
      const text = kids
        .filter((kid) => kid.nodeType === 3)
        .map((kid) => kid.nodeValue ?? '')
        .join('');
      if (here && node.nodeType === 1 && text.trim() !== '') elements.push({ nodeId: node.nodeId, text });
      for (const kid of kids) walk(kid, here);
    };
    walk(root, false);
    const drawn: DrawnText[] = [];
    for (const { nodeId, text } of elements) {
      let fonts: UsedFont[];
      try {
        ({ fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as { fonts: UsedFont[] });
      } catch (error) {
        // Gone since the document was read (a snackbar that timed out, a redrawn cell): not drawn.
        if (error instanceof Error && error.message.includes('Could not find node')) continue;
        throw error;
      }
      // Nothing drawn: the element is not rendered (a page kept below the top one, <noscript>).
      if (fonts.length > 0) drawn.push({ text, fonts });
    }
    return drawn;
  } finally {
    await cdp.detach();
  }
}

/** White space, line breaks and format characters (joiners, marks of direction) need no glyph of their own. */
const NEEDS_NO_GLYPH = /[\s\p{Cf}]/u;

const hex = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * What is wrong with how a text was drawn, or nothing: a character that none of its fonts has, a
 * font that has none of its characters, or a font of the app's own that drew more glyphs than it has
 * characters for (the rest are its missing-glyph symbol).
 */
export function glyphProblems({ text, fonts }: DrawnText): string[] {
  const problems: string[] = [];
  const maps = fonts.map((font) => ({ font, codePoints: codePointsOf(font) }));
  for (const { font, codePoints } of maps) {
    if (!codePoints) {
      problems.push(`no font file found for ${font.familyName} (${font.postScriptName})`);
      continue;
    }
    const covered = [...text].filter((ch) => codePoints.has(ch.codePointAt(0)!)).length;
    if (covered === 0) problems.push(`drawn partly with ${font.familyName}, which has none of its characters`);
    // The app's own fonts map one character to at most one glyph (ligatures only lower the count).
    else if (font.isCustomFont && font.glyphCount > covered) {
      problems.push(`${font.familyName} drew ${font.glyphCount} glyphs but has only ${covered} of its characters`);
    }
  }
  const known = maps.filter((m) => m.codePoints !== null);
  if (known.length === maps.length) {
    const missing = [...new Set([...text].filter((ch) => !NEEDS_NO_GLYPH.test(ch)))].filter(
      (ch) => !known.some((m) => m.codePoints!.has(ch.codePointAt(0)!)),
    );
    if (missing.length > 0) {
      problems.push(
        `no font it was drawn with has ${missing.map((ch) => `${ch} ${hex(ch.codePointAt(0)!)}`).join(', ')}`,
      );
    }
  }
  return problems.map((problem) => `${JSON.stringify(text)}: ${problem} [${describeFonts(fonts)}]`);
}

export const describeFonts = (fonts: UsedFont[]) =>
  fonts.map((f) => `${f.familyName}${f.isCustomFont ? ' (web font)' : ''} ×${f.glyphCount}`).join(', ');
