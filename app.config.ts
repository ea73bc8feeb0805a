import type { ExpoConfig } from 'expo/config';

// Build-time settings. Nothing else about the app is configurable.
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function validateApiBaseUrl(raw: string): string {
  // The URL parser would quietly drop the blanks; the address would then not be the one given.
  if (raw.trim() !== raw) throw new Error(`API_BASE_URL must not have blanks around it: "${raw}"`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`API_BASE_URL is not an absolute address: "${raw}"`);
  }
  // Credentials in the address would ship inside the bundle to every user (and are not echoed here).
  if (url.username || url.password) {
    throw new Error(`API_BASE_URL must not carry a user name or password (address of host "${url.host}")`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`API_BASE_URL must use https:// (plain http:// only on a loopback host): "${raw}"`);
  }
  if (!url.pathname.endsWith('/api/') || url.search || url.hash) {
    throw new Error(`API_BASE_URL must end in "/api/" with no query or fragment: "${raw}"`);
  }
  return raw;
}

const env = (name: string): string => process.env[name] ?? '';

// The app's dark page ground (AppColors.pageGround in src/ui/colors.ts, which the config loader cannot
// import): behind the launcher icon and the splash. scripts/prebuild.test.ts checks the two agree.
const DARK_GROUND = '#0B0A08';

/**
 * The phone whose Firebase app the five Firebase settings describe. Firebase gives each platform an
 * app of its own in the project, with its own id (and key): FIREBASE_APP_ID names the platform, and
 * the other phone's build leaves push out. iOS refuses an Android app's id at launch, so an id of
 * neither form stops the build here.
 */
export function firebasePlatform(appId: string): 'android' | 'ios' {
  const match = /^1:\d+:(android|ios):[0-9a-f]+$/i.exec(appId);
  if (!match) {
    throw new Error(
      `FIREBASE_APP_ID must be the id of the Firebase app of an Android or iOS build (1:<sender id>:android:… or 1:<sender id>:ios:…): "${appId}"`,
    );
  }
  return match[1] as 'android' | 'ios';
}

const firebase = {
  apiKey: env('FIREBASE_API_KEY'),
  appId: env('FIREBASE_APP_ID'),
  messagingSenderId: env('FIREBASE_MESSAGING_SENDER_ID'),
  projectId: env('FIREBASE_PROJECT_ID'),
  storageBucket: env('FIREBASE_STORAGE_BUCKET'),
};
/** Push messaging is built in only with all five Firebase settings, and only into that app's phone. */
const pushPlatform = Object.values(firebase).every((value) => value !== '') ? firebasePlatform(firebase.appId) : null;

const config: ExpoConfig = {
  name: 'Jantri',
  slug: 'jantri-client',
  version: '1.0.0',
  orientation: 'portrait',
  // The screens draw their own colours; the system's parts (keyboard, status bar, dialogs) stay light
  // too, so the app looks the same with the phone in dark mode.
  userInterfaceStyle: 'light',
  // Made by scripts/make-images.ts from the logo.
  icon: './assets/images/icon.png',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'com.jantri.client',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: DARK_GROUND },
    // Push messages need this on Android 13 and later; the storage and overlay permissions that
    // libraries bring along are never used.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  ios: {
    bundleIdentifier: 'com.jantri.client',
    supportsTablet: false,
    // "Call us" asks whether a tel: link can be opened before it opens one; iOS answers no for a
    // scheme the app has not declared here.
    infoPlist: { LSApplicationQueriesSchemes: ['tel'] },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-build-properties',
      {
        // Android 11 and later answer "can this link be opened" with no for an intent the manifest
        // does not declare: "Call us" asks that of its tel: link first.
        android: {
          manifestQueries: { intent: [{ action: 'VIEW', data: { scheme: 'tel' } }] },
        },
        // The Firebase pods build only as frameworks (static ones); React Native Firebase's own two
        // pods are linked statically, as its maintainers advise for React Native 0.81.
        ...(pushPlatform === 'ios' && {
          ios: { useFrameworks: 'static', forceStaticLinking: ['RNFBApp', 'RNFBMessaging'] },
        }),
      },
    ],
    'expo-secure-store',
    'expo-font',
    'expo-asset',
    'expo-screen-orientation',
    'expo-system-ui',
    // The logo on the dark ground until the first screen is drawn (src/platform/device/splash.ts).
    ['expo-splash-screen', { image: './assets/images/logo 1.png', imageWidth: 160, backgroundColor: DARK_GROUND }],
    // With the five Firebase settings, the native Firebase configuration of that app's phone and
    // React Native Firebase's native steps there; react-native.config.js links the library's
    // native code only into a native project that carries the configuration.
    ['./plugins/withFirebaseNativeConfig', { ...firebase, platform: pushPlatform }],
  ],
  extra: {
    apiBaseUrl: validateApiBaseUrl(process.env.API_BASE_URL || DEFAULT_API_BASE_URL),
    firebase,
  },
};

export default config;
