// Draws the app's two images and the phone builds' launcher icons, and writes them as PNG files:
//   assets/images/background 1.png   540×960 RGB, dark warm gradient with a faint gold lattice
//   assets/images/logo 1.png          480×480 RGBA, a golden ring around an eight-point star
//   assets/images/icon.png            1024×1024 RGB, the logo on the app's dark ground (iOS wants
//                                     an icon without transparency; also Android's legacy icon)
//   assets/images/adaptive-icon.png   1024×1024 RGBA, the logo alone inside the safe zone of an
//                                     Android adaptive icon (its ground is a colour, set in app.config.ts)
// The sizes are what a phone shows: the logo is at most 160 points wide (480 pixels at three
// pixels a point); the faint, soft background looks the same at 540×960 as at 1080×1920 once
// stretched over a phone's screen, at under two fifths of the bytes. Both are larger than any
// phone screen in points, so the screen that draws the background at its own size (scaled down
// to fit) draws it as before.
// Run: npx tsx scripts/make-images.ts
// The PNGs need only Node's zlib; the web's WebP copies (the last step) are encoded with sharp.
import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { AppColors } from '../src/ui/colors';
import sharp from 'sharp';

const ACCENT: RGB = [220, 151, 39];

type RGB = [number, number, number];

// --- minimal PNG encoder -------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data.buffer, data.byteOffset, data.length).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Filters each row with whichever of the five PNG filters gives the smallest sum of
// absolute values (the usual heuristic), then deflates the lot.
function encodePng(width: number, height: number, channels: 3 | 4, pixels: Uint8Array): Buffer {
  if (pixels.length !== width * height * channels) throw new Error('pixel buffer has the wrong size');
  const stride = width * channels;
  const filtered = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? row[i - channels] : 0;
        const b = prev[i];
        const c = i >= channels ? prev[i - channels] : 0;
        const predictor = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - predictor) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best.set(candidate);
      }
    }
    filtered[y * (stride + 1)] = bestType;
    filtered.set(best, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // RGBA or RGB
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// --- drawing helpers ------------------------------------------------------

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const mix = (a: number, b: number, t: number) => a + (b - a) * t;
const smoothstep = (e0: number, e1: number, v: number) => {
  const t = clamp01((v - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
const mixRgb = (a: RGB, b: RGB, t: number): RGB => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];

// 4×4 ordered dither, in units of one 8-bit level: breaks up banding in the dark gradient
// while keeping a repeating pattern that deflate compresses well.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16 - 0.5);

const to8 = (v: number, x: number, y: number) => {
  const d = Math.round(v + BAYER[(y & 3) * 4 + (x & 3)]);
  return d < 0 ? 0 : d > 255 ? 255 : d;
};

// --- background -----------------------------------------------------------

function drawBackground(width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height * 3);
  const s = width / 1080; // the measures below are for a 1080 px wide background
  const top: RGB = [30, 23, 16];
  const middle: RGB = [17, 13, 10];
  const bottom: RGB = [8, 7, 6];
  const cell = 72 * s; // lattice spacing in pixels
  const glowX = width / 2;
  const glowY = height * 0.24;
  const glowR = width * 0.95;
  for (let y = 0; y < height; y++) {
    const v = y / (height - 1);
    const base =
      v < 0.45 ? mixRgb(top, middle, smoothstep(0, 0.45, v)) : mixRgb(middle, bottom, smoothstep(0.45, 1, v));
    // The lattice fades out towards the bottom, where the app's content sits.
    const patternStrength = 0.075 * (1 - 0.7 * smoothstep(0.2, 1, v));
    for (let x = 0; x < width; x++) {
      const dx = (x - glowX) / glowR;
      const dy = (y - glowY) / glowR;
      const glow = Math.exp(-4 * (dx * dx + dy * dy)) * 0.16;
      // Diamond lattice: two families of diagonal lines, anti-aliased over ~1.5 px (at 1080 px).
      const u = (((x + y) % cell) + cell) % cell;
      const w = (((x - y) % cell) + cell) % cell;
      const du = Math.min(u, cell - u);
      const dw = Math.min(w, cell - w);
      const line = Math.max(1 - smoothstep(0.3 * s, 1.6 * s, du), 1 - smoothstep(0.3 * s, 1.6 * s, dw));
      // A small bead where the lines cross.
      const cx = ((x % cell) + cell) % cell;
      const cy = ((y % cell) + cell) % cell;
      const bx = Math.min(cx, cell - cx);
      const by = Math.min(cy, cell - cy);
      const bead = 1 - smoothstep(2 * s, 3.5 * s, Math.hypot(bx, by));
      const pattern = Math.max(line * 0.8, bead) * patternStrength;
      // Vignette towards the sides.
      const edge = Math.abs(x / (width - 1) - 0.5) * 2;
      const vignette = 1 - 0.35 * smoothstep(0.55, 1, edge);
      const i = (y * width + x) * 3;
      for (let ch = 0; ch < 3; ch++) {
        const c = (base[ch] + ACCENT[ch] * (glow + pattern)) * vignette;
        out[i + ch] = to8(c, x, y);
      }
    }
  }
  return out;
}

// --- logo -----------------------------------------------------------------

const GOLD_LIGHT: RGB = [255, 222, 140];
const GOLD: RGB = ACCENT;
const GOLD_DARK: RGB = [128, 80, 14];

function starPolygon(cx: number, cy: number, points: number, outer: number, inner: number): [number, number][] {
  const poly: [number, number][] = [];
  for (let k = 0; k < points * 2; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / points;
    const r = k % 2 === 0 ? outer : inner;
    poly.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return poly;
}

function insidePolygon(poly: [number, number][], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function drawLogo(size: number): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  const c = size / 2;
  const s = size / 512; // all measures below are for a 512 px logo
  const ringOuter = 240 * s;
  const ringInner = 204 * s;
  const thinOuter = 186 * s;
  const thinInner = 177 * s;
  const bigStar = starPolygon(c, c, 4, 150 * s, 34 * s);
  const smallStar = starPolygon(c, c, 4, 98 * s, 30 * s).map(([x, y]): [number, number] => {
    // the same star turned by 45°
    const dx = x - c;
    const dy = y - c;
    const a = Math.PI / 4;
    return [c + dx * Math.cos(a) - dy * Math.sin(a), c + dx * Math.sin(a) + dy * Math.cos(a)];
  });
  const light = [-Math.SQRT1_2, -Math.SQRT1_2]; // from the top left
  const SS = 4; // supersamples per axis

  // Which shape a point belongs to, and its colour there.
  const sample = (x: number, y: number): RGB | null => {
    const dx = x - c;
    const dy = y - c;
    const r = Math.hypot(dx, dy);
    const ux = r > 0 ? dx / r : 0;
    const uy = r > 0 ? dy / r : 0;
    const facing = -(ux * light[0] + uy * light[1]); // 1 where the ring faces the light
    if (r <= ringOuter && r >= ringInner) {
      const t = (r - ringInner) / (ringOuter - ringInner); // 0 inner edge, 1 outer edge
      // A rounded profile: the outer half catches light on the lit side, the inner half on the other.
      const slope = (t - 0.5) * 2;
      const lum = 0.5 + 0.32 * slope * facing + 0.22 * (1 - slope * slope);
      return lum > 0.5 ? mixRgb(GOLD, GOLD_LIGHT, (lum - 0.5) * 2) : mixRgb(GOLD_DARK, GOLD, lum * 2);
    }
    if (r <= thinOuter && r >= thinInner) {
      return mixRgb(GOLD, GOLD_LIGHT, 0.25 + 0.25 * facing);
    }
    const inBig = insidePolygon(bigStar, x, y);
    const inSmall = !inBig && insidePolygon(smallStar, x, y);
    if (inBig || inSmall) {
      // Each spike has a lit and a shaded facet either side of its ridge.
      const angle = Math.atan2(dy, dx) + Math.PI / 2 + (inSmall ? -Math.PI / 4 : 0);
      const sector = Math.PI / 2;
      const within = ((angle % sector) + sector) % sector; // 0..sector, ridge at 0 and sector
      const litFacet = within < sector / 2;
      const base = inBig ? (litFacet ? GOLD_LIGHT : GOLD) : litFacet ? GOLD : GOLD_DARK;
      return mixRgb(base, GOLD_DARK, 0.25 * clamp01(r / (150 * s)));
    }
    return null;
  };

  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      let rr = 0;
      let gg = 0;
      let bb = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const col = sample(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS);
          if (col) {
            hits++;
            rr += col[0];
            gg += col[1];
            bb += col[2];
          }
        }
      }
      const i = (py * size + px) * 4;
      if (hits > 0) {
        // Straight (not premultiplied) alpha: the colour is the mean of the covered samples.
        out[i] = Math.round(rr / hits);
        out[i + 1] = Math.round(gg / hits);
        out[i + 2] = Math.round(bb / hits);
        out[i + 3] = Math.round((255 * hits) / (SS * SS));
      }
    }
  }
  return out;
}

// --- launcher icons -------------------------------------------------------

const hexRgb = (hex: string): RGB => {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
};

/** The logo drawn at `logoSize`, centred on a square of `size`, over `ground` (RGB) or over nothing (RGBA). */
function drawCentredLogo(size: number, logoSize: number, ground: RGB | null): Uint8Array {
  const channels = ground ? 3 : 4;
  const out = new Uint8Array(size * size * channels);
  if (ground) for (let i = 0; i < size * size; i++) out.set(ground, i * 3);
  const logo = drawLogo(logoSize);
  const offset = Math.round((size - logoSize) / 2);
  for (let y = 0; y < logoSize; y++) {
    for (let x = 0; x < logoSize; x++) {
      const from = (y * logoSize + x) * 4;
      const to = ((y + offset) * size + x + offset) * channels;
      const alpha = logo[from + 3] / 255;
      if (alpha === 0) continue;
      for (let ch = 0; ch < 3; ch++) {
        out[to + ch] = ground ? Math.round(mix(ground[ch], logo[from + ch], alpha)) : logo[from + ch];
      }
      if (!ground) out[to + 3] = logo[from + 3];
    }
  }
  return out;
}

// --- main -----------------------------------------------------------------

const dir = resolve(__dirname, '..', 'assets', 'images');
mkdirSync(dir, { recursive: true });

const bg = { width: 540, height: 960 };
const bgPath = join(dir, 'background 1.png');
writeFileSync(bgPath, encodePng(bg.width, bg.height, 3, drawBackground(bg.width, bg.height)));
console.log(`wrote ${bgPath}`);

const logoSize = 480;
const logoPath = join(dir, 'logo 1.png');
writeFileSync(logoPath, encodePng(logoSize, logoSize, 4, drawLogo(logoSize)));
console.log(`wrote ${logoPath}`);

// The ring spans 15/16 of the logo's side. On the icon it spans three quarters of the square, clear
// of the corners iOS rounds off; on the adaptive icon it stays inside the central 66 of 108 units
// that every launcher's mask shows.
const iconSize = 1024;
const ground = hexRgb(AppColors.pageGround);
const iconPath = join(dir, 'icon.png');
writeFileSync(iconPath, encodePng(iconSize, iconSize, 3, drawCentredLogo(iconSize, 820, ground)));
console.log(`wrote ${iconPath}`);
const adaptivePath = join(dir, 'adaptive-icon.png');
writeFileSync(adaptivePath, encodePng(iconSize, iconSize, 4, drawCentredLogo(iconSize, 640, null)));
console.log(`wrote ${adaptivePath}`);

// --- web copies -----------------------------------------------------------
// The web build draws the same images from WebP copies: at quality 95 they look the same on a
// phone's screen at a fraction of the PNGs' bytes. The phones keep the PNGs. Encoded with sharp
// (libwebp) from the PNGs just written.

async function writeWebp(pngPath: string, quality: number): Promise<void> {
  const webpPath = pngPath.replace(/\.png$/, '.webp');
  const info = await sharp(pngPath)
    .webp({ quality, alphaQuality: 100, effort: 6, smartSubsample: true })
    .toFile(webpPath);
  console.log(`wrote ${webpPath} (${info.size} bytes)`);
}

void (async () => {
  await writeWebp(bgPath, 95);
  await writeWebp(logoPath, 95);
})().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
