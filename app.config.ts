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

const config: ExpoConfig = {
  name: 'Jantri',
  slug: 'jantri-client',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'com.jantri.client',
    // Push messages need this on Android 13 and later; the storage and overlay permissions that
    // libraries bring along are never used.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  ios: { bundleIdentifier: 'com.jantri.client', supportsTablet: false },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-asset',
    'expo-screen-orientation',
    'expo-notifications',
    // With the five Firebase settings, the native Firebase configuration of a phone build.
    [
      './plugins/withFirebaseNativeConfig',
      {
        apiKey: env('FIREBASE_API_KEY'),
        appId: env('FIREBASE_APP_ID'),
        messagingSenderId: env('FIREBASE_MESSAGING_SENDER_ID'),
        projectId: env('FIREBASE_PROJECT_ID'),
        storageBucket: env('FIREBASE_STORAGE_BUCKET'),
      },
    ],
  ],
  extra: {
    apiBaseUrl: validateApiBaseUrl(process.env.API_BASE_URL || DEFAULT_API_BASE_URL),
    firebase: {
      apiKey: env('FIREBASE_API_KEY'),
      appId: env('FIREBASE_APP_ID'),
      messagingSenderId: env('FIREBASE_MESSAGING_SENDER_ID'),
      projectId: env('FIREBASE_PROJECT_ID'),
      storageBucket: env('FIREBASE_STORAGE_BUCKET'),
    },
  },
};

export default config;
