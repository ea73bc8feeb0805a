// Makes the web page's shell in public/, which Expo's web export copies to the site root (and whose
// index.html is the page template it writes the bundle into):
//   public/index.html            the page: the app's dark ground with the logo, as the phones' splash
//                                shows it, from the first paint until the first screen is drawn
//   public/favicon.ico           the logo at 16 and 32 pixels
//   public/manifest.webmanifest  the web manifest: the app's name, icons and colours
//   public/icons/*.png           the manifest's icons and the home-screen icon, made from the logo
// Colours come from src/ui/colors.ts, the name from app.config.ts. Images go through Expo's image
// tools (@expo/image-utils, on Jimp), the ones its export makes icons with.
//   npx tsx scripts/make-web-shell.ts     rewrites the files; scripts/make-web-shell.test.ts checks
//                                         that public/ holds what this makes (run it after a new logo)
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import {
  compositeImagesAsync,
  generateFaviconAsync,
  generateImageAsync,
  generateImageBackgroundAsync,
} from '@expo/image-utils';
import config from '../app.config';
import { AppColors } from '../src/ui/colors';

// Jimp alone (read when an image is made): a sharp found on one machine and not on another would
// draw other bytes.
process.env.EXPO_IMAGE_UTILS_NO_SHARP = '1';

const ROOT = resolve(__dirname, '..');
export const PUBLIC_DIR = join(ROOT, 'public');
const LOGO = join(ROOT, 'assets', 'images', 'logo 1.png');
const WEB_LOGO = join(ROOT, 'assets', 'images', 'logo 1.webp');

/** The splash: the logo this wide (CSS pixels) on the dark ground, as the phones' splash and the screens draw it. */
const SPLASH_LOGO_WIDTH = 160;
/**
 * The splash draws the logo file the export writes for the screens (Metro names an asset by its
 * path and the MD5 of its bytes): fetched once, it is in the cache when the first screen draws it.
 * At 480 pixels it is sharp at 160 CSS pixels on a phone's three pixels a point.
 */
function splashLogoPath(): string {
  // The web's screens draw the WebP copy (src/ui/images.web.ts), so that is the file the export holds.
  const md5 = createHash('md5').update(readFileSync(WEB_LOGO)).digest('hex');
  return `/assets/assets/images/${encodeURIComponent(`logo 1.${md5}.webp`)}`;
}
const GROUND = AppColors.pageGround;

/** The page's template; Expo fills in the title and language and adds the bundle. */
function indexHtml(): string {
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <meta name="theme-color" content="${GROUND}" />
    <link rel="icon" href="/favicon.ico" sizes="16x16 32x32" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
    <style id="expo-reset">
      /* react-native-web's root: the page is the app's full height and does not scroll itself. */
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
      }
      /* Under the screens, which draw their own ground: dark while a screen's background image loads. */
      html,
      body {
        background-color: ${GROUND};
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
    <style id="splash-style">
      /*
       * The splash, under the app's root, from the first paint: the start-up pause draws nothing.
       * It goes once the first screen is drawn (every page is a main landmark); where :has() is
       * not known, the screens, which draw their own ground, cover it.
       */
      #splash {
        position: fixed;
        inset: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        background-color: ${GROUND};
      }
      #splash img {
        width: ${SPLASH_LOGO_WIDTH}px;
        height: ${SPLASH_LOGO_WIDTH}px;
      }
      #root {
        position: relative;
        z-index: 1;
      }
      body:has(#root [role='main']) #splash {
        display: none;
      }
    </style>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="splash" aria-hidden="true"><img src="${splashLogoPath()}" alt="" /></div>
    <div id="root"></div>
  </body>
</html>
`;
}

type Icon = { file: string; size: number; purpose?: 'maskable' };

/** "any" icons: the logo alone, on a clear ground. */
const ICONS: readonly Icon[] = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
];
/** Drawn on the dark ground, the logo inside the middle 80 % that every mask keeps. */
const MASKABLE: Icon = { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' };
/** iOS home screen: opaque, square; iOS rounds the corners itself. */
const APPLE_TOUCH: Icon = { file: 'icons/apple-touch-icon.png', size: 180 };

function manifest(): string {
  const name = config.name;
  return `${JSON.stringify(
    {
      name,
      short_name: name,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: GROUND,
      theme_color: GROUND,
      icons: [...ICONS, MASKABLE].map((icon) => ({
        src: `/${icon.file}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        ...(icon.purpose ? { purpose: icon.purpose } : {}),
      })),
    },
    null,
    2,
  )}\n`;
}

async function logoAt(size: number): Promise<Buffer> {
  const { source } = await generateImageAsync(
    { projectRoot: ROOT },
    { src: LOGO, width: size, height: size, resizeMode: 'contain', backgroundColor: 'transparent' },
  );
  return source;
}

/** The logo at `share` of the icon's size, centred on the dark ground. */
async function logoOnGround(size: number, share: number): Promise<Buffer> {
  const logoSize = Math.round(size * share);
  const offset = Math.round((size - logoSize) / 2);
  const ground = await generateImageBackgroundAsync({
    width: size,
    height: size,
    backgroundColor: GROUND,
    resizeMode: 'contain',
  });
  return compositeImagesAsync({ foreground: await logoAt(logoSize), background: ground, x: offset, y: offset });
}

/** Every file of the shell, by its path under public/. */
export async function webShellFiles(): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  files.set('index.html', Buffer.from(indexHtml()));
  files.set('manifest.webmanifest', Buffer.from(manifest()));
  files.set('favicon.ico', await generateFaviconAsync(await logoAt(32), [16, 32]));
  for (const icon of ICONS) files.set(icon.file, await logoAt(icon.size));
  files.set(MASKABLE.file, await logoOnGround(MASKABLE.size, 0.7));
  files.set(APPLE_TOUCH.file, await logoOnGround(APPLE_TOUCH.size, 0.84));
  return files;
}

if (require.main === module) {
  webShellFiles()
    .then((files) => {
      for (const [path, contents] of files) {
        const target = join(PUBLIC_DIR, path);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, contents);
        console.log(`wrote public/${path} (${contents.length} bytes)`);
      }
    })
    .catch((error: unknown) => {
      console.error(`make-web-shell: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    });
}
