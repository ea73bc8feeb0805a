import { DEFAULT_API_BASE_URL, buildSettings, hasFirebaseOptions, readBuildSettings } from './buildSettings';

const noFirebase = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };

it('falls back to the loopback service and no push when nothing is set', () => {
  expect(buildSettings).toEqual({ apiBaseUrl: DEFAULT_API_BASE_URL, firebase: noFirebase });
  expect(readBuildSettings(undefined)).toEqual(buildSettings);
  expect(readBuildSettings({ apiBaseUrl: 42, firebase: 'x' })).toEqual(buildSettings);
  expect(hasFirebaseOptions(buildSettings.firebase)).toBe(false);
});

it('takes the settings app.config.ts wrote', () => {
  const firebase = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' };
  const settings = readBuildSettings({ apiBaseUrl: 'https://bets.example/api/', firebase });
  expect(settings).toEqual({ apiBaseUrl: 'https://bets.example/api/', firebase });
  expect(hasFirebaseOptions(settings.firebase)).toBe(true);
  expect(hasFirebaseOptions({ ...firebase, projectId: '' })).toBe(false);
});
