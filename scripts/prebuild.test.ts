/**
 * What a phone build ships: `expo prebuild` (offline, no install) in a temporary copy of the
 * project, for Android and iOS, without the Firebase build settings and with those of the
 * project's Android app and of its iOS app.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import plist from '@expo/plist';
import { PNG } from 'pngjs';
import { AppColors } from '../src/ui/colors';
import { firebasePlatform } from '../app.config';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);

const FIREBASE = {
  FIREBASE_API_KEY: 'AIzaSyTest-key_123',
  FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef',
  FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  FIREBASE_PROJECT_ID: 'jantri-test',
  FIREBASE_STORAGE_BUCKET: 'jantri-test.appspot.com',
};
/** The same project's iOS app: an id and a key of its own. */
const FIREBASE_IOS = {
  ...FIREBASE,
  FIREBASE_API_KEY: 'AIzaSyTest-ios-key_456',
  FIREBASE_APP_ID: '1:123456789012:ios:fedcba9876543210',
};

const copies: string[] = [];

/** A copy of the tracked project files (node_modules linked) with the native projects made in it. */
async function prebuild(settings: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'jantri-prebuild-'));
  copies.push(dir);
  const { stdout } = await run('git', ['ls-files', '-z'], { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 });
  for (const file of stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(ROOT, file))) continue;
    cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings };
  for (const name of Object.keys(FIREBASE)) if (!(name in settings)) delete env[name];
  await run(
    process.execPath,
    [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--no-install', '--platform', 'all'],
    { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
  );
  return dir;
}

const text = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');

/** The permissions the merged manifest asks for: those listed and not marked for removal. */
function requestedPermissions(manifest: string): string[] {
  const tags = manifest.match(/<uses-permission\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)![1])
    .sort();
}

/** The native libraries the build of `platform` links: what Gradle and CocoaPods autolinking ask for. */
async function linkedLibraries(dir: string, platform: 'android' | 'ios'): Promise<string[]> {
  const { stdout } = await run(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'react-native-config',
      '--json',
      '--platform',
      platform,
    ],
    { cwd: dir, maxBuffer: 16 * 1024 * 1024 },
  );
  return Object.keys((JSON.parse(stdout) as { dependencies: Record<string, unknown> }).dependencies);
}

type Rgb = [number, number, number];
const hexRgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
const GROUND = hexRgb(AppColors.pageGround);

/**
 * Points of the logo (as fractions of its square) where it shows one thing clearly: the thick ring
 * (top, left, bottom right), the gaps inside it, a spike of the star, a corner outside the ring.
 */
const LOGO_POINTS: [number, number][] = [
  [0.5, 0.066],
  [0.066, 0.5],
  [0.807, 0.807],
  [0.5, 0.119],
  [0.597, 0.265],
  [0.484, 0.4],
  [0.03, 0.03],
];

/** The colour at a point of the square `box` (fractions of the image) of a PNG, laid over the dark ground. */
function colourAt(png: PNG, box: { x: number; y: number; side: number }, [u, v]: [number, number]): Rgb {
  const x = Math.min(png.width - 1, Math.floor((box.x + u * box.side) * png.width));
  const y = Math.min(png.height - 1, Math.floor((box.y + v * box.side) * png.height));
  const i = (y * png.width + x) * 4;
  const alpha = png.data[i + 3] / 255;
  return [0, 1, 2].map((c) => png.data[i + c] * alpha + GROUND[c] * (1 - alpha)) as Rgb;
}

const readPng = (path: string) => PNG.sync.read(readFileSync(path));
const centred = (side: number) => ({ x: (1 - side) / 2, y: (1 - side) / 2, side });

/** The logo drawn in `box` of the image at `path` looks like the logo drawn in `sourceBox` of `source`, point by point. */
function expectSameLogo(path: string, box: ReturnType<typeof centred>, source: string, sourceBox = centred(1)) {
  const image = readPng(path);
  const original = readPng(join(ROOT, source));
  for (const point of LOGO_POINTS) {
    const shown = colourAt(image, box, point);
    const meant = colourAt(original, sourceBox, point);
    for (let c = 0; c < 3; c++) expect([path, point, Math.abs(shown[c] - meant[c]) <= 40]).toEqual([path, point, true]);
  }
}

let plain: string;
let withFirebase: string;
let withIosFirebase: string;

beforeAll(async () => {
  [plain, withFirebase, withIosFirebase] = await Promise.all([
    prebuild({}),
    prebuild(FIREBASE),
    prebuild(FIREBASE_IOS),
  ]);
}, 180_000);

afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_PLIST = 'ios/Jantri/Info.plist';
const ANDROID_FIREBASE = 'android/app/google-services.json';
const IOS_FIREBASE = 'ios/Jantri/GoogleService-Info.plist';

it('asks only for the permissions the app uses, notifications included', () => {
  expect(requestedPermissions(text(plain, MANIFEST))).toEqual([
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.VIBRATE',
  ]);
});

it('is held in portrait (up and down on iOS) and carries the package identifiers', () => {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(text(plain, MANIFEST))![0];
  expect(activity).toContain('android:screenOrientation="portrait"');
  const info = plist.parse(text(plain, IOS_PLIST)) as Record<string, unknown>;
  expect(info.UISupportedInterfaceOrientations).toEqual([
    'UIInterfaceOrientationPortrait',
    'UIInterfaceOrientationPortraitUpsideDown',
  ]);
  expect(text(plain, 'android/app/build.gradle')).toMatch(/applicationId 'com\.jantri\.client'/);
  const bundleIds = text(plain, 'ios/Jantri.xcodeproj/project.pbxproj').match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g);
  expect(new Set(bundleIds)).toEqual(new Set(['PRODUCT_BUNDLE_IDENTIFIER = "com.jantri.client";']));
});

it('without the Firebase settings carries no Firebase configuration', () => {
  expect(existsSync(join(plain, ANDROID_FIREBASE))).toBe(false);
  expect(existsSync(join(plain, IOS_FIREBASE))).toBe(false);
  expect(text(plain, 'android/app/build.gradle')).not.toContain('com.google.gms.google-services');
});

it("with the Firebase settings of the project's Android and iOS apps carries the native configuration made from them", () => {
  const android = JSON.parse(text(withFirebase, ANDROID_FIREBASE));
  expect(android.project_info).toEqual({
    project_number: FIREBASE.FIREBASE_MESSAGING_SENDER_ID,
    project_id: FIREBASE.FIREBASE_PROJECT_ID,
    storage_bucket: FIREBASE.FIREBASE_STORAGE_BUCKET,
  });
  expect(android.client).toHaveLength(1);
  expect(android.client[0].client_info).toEqual({
    mobilesdk_app_id: FIREBASE.FIREBASE_APP_ID,
    android_client_info: { package_name: 'com.jantri.client' },
  });
  expect(android.client[0].api_key).toEqual([{ current_key: FIREBASE.FIREBASE_API_KEY }]);
  // The Google services Gradle plugin reads that file at build time.
  expect(text(withFirebase, 'android/app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
  expect(text(withFirebase, 'android/build.gradle')).toContain('com.google.gms:google-services');

  // iOS takes the id of the iOS app only (it stops the app at launch on another): its own build.
  const ios = plist.parse(text(withIosFirebase, IOS_FIREBASE)) as Record<string, unknown>;
  expect(ios).toMatchObject({
    API_KEY: FIREBASE_IOS.FIREBASE_API_KEY,
    GCM_SENDER_ID: FIREBASE_IOS.FIREBASE_MESSAGING_SENDER_ID,
    BUNDLE_ID: 'com.jantri.client',
    PROJECT_ID: FIREBASE_IOS.FIREBASE_PROJECT_ID,
    STORAGE_BUCKET: FIREBASE_IOS.FIREBASE_STORAGE_BUCKET,
    GOOGLE_APP_ID: FIREBASE_IOS.FIREBASE_APP_ID,
  });
  // Part of the app's bundle resources, not just a file beside the project.
  expect(text(withIosFirebase, 'ios/Jantri.xcodeproj/project.pbxproj')).toContain(
    'GoogleService-Info.plist in Resources',
  );
  expect(requestedPermissions(text(withFirebase, MANIFEST))).toEqual(requestedPermissions(text(plain, MANIFEST)));
});

it('lets "Call us" ask whether a tel: link can be opened, on Android and iOS', () => {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(text(plain, MANIFEST))![1];
  const intents = queries.match(/<intent>[\s\S]*?<\/intent>/g) ?? [];
  expect(
    intents.some(
      (intent) =>
        intent.includes('<action android:name="android.intent.action.VIEW"/>') &&
        intent.includes('<data android:scheme="tel"/>'),
    ),
  ).toBe(true);
  const info = plist.parse(text(plain, IOS_PLIST)) as Record<string, unknown>;
  expect(info.LSApplicationQueriesSchemes).toEqual(['tel']);
});

it('keeps the system parts light with the phone in dark mode', () => {
  const info = plist.parse(text(plain, IOS_PLIST)) as Record<string, unknown>;
  expect(info.UIUserInterfaceStyle).toBe('Light');
  // expo-system-ui reads it when the app starts and sets the light mode for the whole app.
  expect(text(plain, 'android/app/src/main/res/values/strings.xml')).toContain(
    '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
  );
});

it.each([
  ['without the Firebase settings', () => plain, []],
  ["with the Android app's settings", () => withFirebase, ['android']],
  ["with the iOS app's settings", () => withIosFirebase, ['ios']],
])(
  'links React Native Firebase and runs its native steps only for the phone of the Firebase app: %s',
  async (_case, dir, pushed) => {
    const firebaseLibraries = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
    for (const platform of ['android', 'ios'] as const) {
      const linked = await linkedLibraries(dir(), platform);
      const push = pushed.includes(platform);
      for (const library of firebaseLibraries) {
        expect([platform, library, linked.includes(library)]).toEqual([platform, library, push]);
      }
      // The other native libraries are linked either way.
      expect(linked).toEqual(expect.arrayContaining(['@react-native-async-storage/async-storage', 'expo']));
    }
    const android = pushed.includes('android');
    const ios = pushed.includes('ios');
    expect(existsSync(join(dir(), ANDROID_FIREBASE))).toBe(android);
    expect(text(dir(), 'android/app/build.gradle').includes("apply plugin: 'com.google.gms.google-services'")).toBe(
      android,
    );
    expect(existsSync(join(dir(), IOS_FIREBASE))).toBe(ios);
    expect(text(dir(), 'ios/Jantri/AppDelegate.swift').includes('FirebaseApp.configure()')).toBe(ios);
    const pods = JSON.parse(text(dir(), 'ios/Podfile.properties.json')) as Record<string, string>;
    expect(pods['ios.useFrameworks']).toBe(ios ? 'static' : undefined);
    const entitlements = plist.parse(text(dir(), 'ios/Jantri/Jantri.entitlements')) as Record<string, unknown>;
    expect('aps-environment' in entitlements).toBe(ios);
  },
);

it.each([
  ['1:123456789012:android:0123456789abcdef', 'android'],
  ['1:123456789012:ios:FEDCBA9876543210', 'ios'],
])('takes the phone of the Firebase app from its id %s', (appId, platform) => {
  expect(firebasePlatform(appId)).toBe(platform);
});

it.each(['1:123456789012:web:0123456789abcdef', 'jantri-test', '1:123456789012:android:', ' 1:1:ios:ab'])(
  'stops the build on a Firebase app id of no phone: %j',
  (appId) => {
    expect(() => firebasePlatform(appId)).toThrow('FIREBASE_APP_ID must be the id of the Firebase app');
  },
);

it('carries launcher icons and a splash drawn from the logo on the dark ground, on Android and iOS', () => {
  const res = join(plain, 'android/app/src/main/res');
  // iOS: the 1024 px icon, opaque, the logo on the dark ground.
  const iosIcon = join(plain, 'ios/Jantri/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
  expect(readPng(iosIcon).alpha).toBe(false);
  expectSameLogo(iosIcon, centred(820 / 1024), 'assets/images/icon.png', centred(820 / 1024));
  // Android: the adaptive icon's foreground in every density over the dark ground, and the legacy icons.
  const adaptive = text(plain, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
  expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
  const colours = text(plain, 'android/app/src/main/res/values/colors.xml');
  expect(colours).toContain(`<color name="iconBackground">${AppColors.pageGround}</color>`);
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const name of ['ic_launcher', 'ic_launcher_round'])
      expect(existsSync(join(res, `mipmap-${density}/${name}.webp`))).toBe(true);
  }
  expectSameLogo(
    join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp'),
    centred(640 / 1024),
    'assets/images/adaptive-icon.png',
    centred(640 / 1024),
  );
  expectSameLogo(
    join(res, 'mipmap-xxhdpi/ic_launcher_foreground.webp'),
    centred(640 / 1024),
    'assets/images/adaptive-icon.png',
    centred(640 / 1024),
  );

  // Splash: the logo, 160 points wide, on the dark ground.
  expect(colours).toContain(`<color name="splashscreen_background">${AppColors.pageGround}</color>`);
  expect(text(plain, 'android/app/src/main/res/values/styles.xml')).toContain(
    '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
  );
  // Android 12's splash icon is 288 units, of which the logo takes 160.
  expectSameLogo(join(res, 'drawable-xxxhdpi/splashscreen_logo.png'), centred(160 / 288), 'assets/images/logo 1.png');
  expectSameLogo(
    join(plain, 'ios/Jantri/Images.xcassets/SplashScreenLogo.imageset/image@3x.png'),
    centred(1),
    'assets/images/logo 1.png',
  );
  const storyboard = text(plain, 'ios/Jantri/SplashScreen.storyboard');
  expect(storyboard).toContain('image="SplashScreenLogo"');
  expect(storyboard).toContain('<color key="backgroundColor" name="SplashScreenBackground"/>');
  const ground = JSON.parse(text(plain, 'ios/Jantri/Images.xcassets/SplashScreenBackground.colorset/Contents.json'));
  const { red, green, blue } = ground.colors[0].color.components as Record<string, string>;
  expect([red, green, blue].map((c) => Math.round(Number(c) * 255))).toEqual(GROUND);
});
