/**
 * What a phone build ships: `expo prebuild` (offline, no install) in a temporary copy of the
 * project, for Android and iOS, without and with the Firebase build settings.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import plist from '@expo/plist';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);

const FIREBASE = {
  FIREBASE_API_KEY: 'AIzaSyTest-key_123',
  FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef',
  FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  FIREBASE_PROJECT_ID: 'jantri-test',
  FIREBASE_STORAGE_BUCKET: 'jantri-test.appspot.com',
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

let plain: string;
let withFirebase: string;

beforeAll(async () => {
  [plain, withFirebase] = await Promise.all([prebuild({}), prebuild(FIREBASE)]);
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

it('with the Firebase settings carries the native configuration made from them, for Android and iOS', () => {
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

  const ios = plist.parse(text(withFirebase, IOS_FIREBASE)) as Record<string, unknown>;
  expect(ios).toMatchObject({
    API_KEY: FIREBASE.FIREBASE_API_KEY,
    GCM_SENDER_ID: FIREBASE.FIREBASE_MESSAGING_SENDER_ID,
    BUNDLE_ID: 'com.jantri.client',
    PROJECT_ID: FIREBASE.FIREBASE_PROJECT_ID,
    STORAGE_BUCKET: FIREBASE.FIREBASE_STORAGE_BUCKET,
    GOOGLE_APP_ID: FIREBASE.FIREBASE_APP_ID,
  });
  // Part of the app's bundle resources, not just a file beside the project.
  expect(text(withFirebase, 'ios/Jantri.xcodeproj/project.pbxproj')).toContain('GoogleService-Info.plist in Resources');
  expect(requestedPermissions(text(withFirebase, MANIFEST))).toEqual(requestedPermissions(text(plain, MANIFEST)));
});
