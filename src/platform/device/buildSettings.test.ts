/*
 * Pins the defaults as literal values, so a changed default address in the module fails here, then
 * checks that complete settings pass through unchanged.
 */
import { buildSettings, hasFirebaseOptions, readBuildSettings } from './buildSettings';

const noFirebase = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };
/** The local betting service on loopback, the build's default address. */
const defaults = { apiBaseUrl: 'http://127.0.0.1:8787/api/', firebase: noFirebase };

it('falls back to the loopback service and no push when nothing is set', () => {
  // Read once at import, so this expects EXPO_PUBLIC_BUILD_SETTINGS to be unset in the test
  // process.
  expect(buildSettings).toEqual(defaults);
  expect(readBuildSettings(undefined)).toEqual(defaults);
  // 42 is no string, so it becomes '' and then the default address; 'x' is no object, so each key
  // reads as ''.
  expect(readBuildSettings({ apiBaseUrl: 42, firebase: 'x' })).toEqual(defaults);
  expect(hasFirebaseOptions(buildSettings.firebase)).toBe(false);
});

it('takes the settings app.config.ts wrote', () => {
  const firebase = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' };
  const settings = readBuildSettings({ apiBaseUrl: 'https://bets.example/api/', firebase });
  expect(settings).toEqual({ apiBaseUrl: 'https://bets.example/api/', firebase });
  expect(hasFirebaseOptions(settings.firebase)).toBe(true);
  expect(hasFirebaseOptions({ ...firebase, projectId: '' })).toBe(false);
});
