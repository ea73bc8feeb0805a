// The build-time settings that app.config.ts checks and puts into the app's `extra`. Nothing else
// about the app is configurable. Defaults apply where a setting is absent (as in unit tests).

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface BuildSettings {
  /** The service base address, ending in "/api/". */
  apiBaseUrl: string;
  /** All empty when push messaging is not configured. */
  firebase: FirebaseOptions;
}

/** The local betting service on loopback, as app.config.ts defaults to. */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/';

const FIREBASE_KEYS = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** Reads settings from an `extra` object, taking the default for anything absent or mistyped. */
export function readBuildSettings(extra: unknown): BuildSettings {
  const e = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<string, unknown>;
  const f = (typeof e.firebase === 'object' && e.firebase !== null ? e.firebase : {}) as Record<string, unknown>;
  const firebase = {} as FirebaseOptions;
  for (const key of FIREBASE_KEYS) firebase[key] = text(f[key], '');
  return { apiBaseUrl: text(e.apiBaseUrl, '') || DEFAULT_API_BASE_URL, firebase };
}

/** True when all five Firebase options are set. */
export const hasFirebaseOptions = (options: FirebaseOptions): boolean =>
  FIREBASE_KEYS.every((key) => options[key] !== '');

// Inlined into the bundle when it is built (metro.config.js), on every platform, rather than read
// from a manifest at run time; absent in unit tests.
const inlined = process.env.EXPO_PUBLIC_BUILD_SETTINGS;

export const buildSettings: BuildSettings = readBuildSettings(inlined ? JSON.parse(inlined) : undefined);
