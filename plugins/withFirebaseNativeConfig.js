// A config plugin of ours: with the five Firebase build settings, a phone build carries the
// native Firebase configuration made from them (google-services.json for Android,
// GoogleService-Info.plist for iOS), from which React Native Firebase brings up the Firebase app
// that gives the FCM token.
// The files are written to the project's .expo folder (ignored by git) and handed to Expo's own
// steps (android.googleServicesFile, ios.googleServicesFile), which copy them into the native
// projects and apply the Google services Gradle plugin. Without the settings nothing changes and
// the app runs without push.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const CONFIG_DIR = join('.expo', 'firebase');

/** @typedef {{ apiKey: string, appId: string, messagingSenderId: string, projectId: string, storageBucket: string }} FirebaseSettings */

/** @param {FirebaseSettings} s @param {string} androidPackage */
function googleServicesJson(s, androidPackage) {
  const config = {
    project_info: { project_number: s.messagingSenderId, project_id: s.projectId, storage_bucket: s.storageBucket },
    client: [
      {
        client_info: { mobilesdk_app_id: s.appId, android_client_info: { package_name: androidPackage } },
        oauth_client: [],
        api_key: [{ current_key: s.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return `${JSON.stringify(config, null, 2)}\n`;
}

/** @param {string} text */
const xmlText = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** @param {FirebaseSettings} s @param {string} bundleId */
function googleServiceInfoPlist(s, bundleId) {
  /** @type {[string, string | boolean][]} */
  const entries = [
    ['API_KEY', s.apiKey],
    ['GCM_SENDER_ID', s.messagingSenderId],
    ['PLIST_VERSION', '1'],
    ['BUNDLE_ID', bundleId],
    ['PROJECT_ID', s.projectId],
    ['STORAGE_BUCKET', s.storageBucket],
    ['IS_ADS_ENABLED', false],
    ['IS_ANALYTICS_ENABLED', false],
    ['IS_APPINVITE_ENABLED', true],
    ['IS_GCM_ENABLED', true],
    ['IS_SIGNIN_ENABLED', true],
    ['GOOGLE_APP_ID', s.appId],
  ];
  const body = entries
    .map(([key, value]) =>
      typeof value === 'boolean'
        ? `\t<key>${key}</key>\n\t<${value}/>`
        : `\t<key>${key}</key>\n\t<string>${xmlText(value)}</string>`,
    )
    .join('\n');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    `<plist version="1.0">\n<dict>\n${body}\n</dict>\n</plist>\n`
  );
}

/**
 * @param {import('expo/config').ExpoConfig & { _internal?: { projectRoot?: string } }} config
 * @param {FirebaseSettings} settings
 */
function withFirebaseNativeConfig(config, settings) {
  const s = settings;
  if (!(s && s.apiKey && s.appId && s.messagingSenderId && s.projectId && s.storageBucket)) return config;
  const androidPackage = config.android?.package;
  const bundleId = config.ios?.bundleIdentifier;
  if (!androidPackage || !bundleId)
    throw new Error('The Firebase configuration needs android.package and ios.bundleIdentifier');
  const projectRoot = config._internal?.projectRoot ?? process.cwd();
  mkdirSync(join(projectRoot, CONFIG_DIR), { recursive: true });
  const android = join(CONFIG_DIR, 'google-services.json');
  const ios = join(CONFIG_DIR, 'GoogleService-Info.plist');
  writeFileSync(join(projectRoot, android), googleServicesJson(s, androidPackage));
  writeFileSync(join(projectRoot, ios), googleServiceInfoPlist(s, bundleId));
  return {
    ...config,
    android: { ...config.android, googleServicesFile: `./${android}` },
    ios: { ...config.ios, googleServicesFile: `./${ios}` },
  };
}

module.exports = withFirebaseNativeConfig;
