// A config plugin of ours: with the five Firebase build settings, the phone whose Firebase app
// they describe (app.config.ts tells which from FIREBASE_APP_ID) carries the native Firebase
// configuration made from them: google-services.json for Android, GoogleService-Info.plist for
// iOS, from which React Native Firebase brings up the Firebase app that gives the FCM token.
// The file is written to the project's .expo folder (ignored by git) and handed to Expo's own
// step (android.googleServicesFile, ios.googleServicesFile), which copies it into the native
// project and, on Android, applies the Google services Gradle plugin. On iOS the app delegate also
// configures Firebase at launch (React Native Firebase's own step) and the app may receive Apple's
// push token. Without the settings nothing changes and the app runs without push.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAppDelegate } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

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
 * React Native Firebase's one native step on iOS (its own plugin also redoes Expo's steps, for both
 * phones at once): the app delegate configures Firebase from the plist at launch, before React
 * Native starts.
 * @param {import('expo/config').ExpoConfig} config
 */
const withFirebaseConfigureCall = (config) =>
  withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift')
      throw new Error('The Firebase configure call expects a Swift app delegate');
    let src = mod.modResults.contents;
    if (!src.includes('import FirebaseCore')) src = src.replace(/^import Expo$/m, 'import Expo\nimport FirebaseCore');
    src = mergeContents({
      tag: 'jantri-firebase-configure',
      src,
      newSrc: '    FirebaseApp.configure()',
      anchor: /factory\.startReactNative\(/,
      offset: 0,
      comment: '//',
    }).contents;
    if (!src.includes('import FirebaseCore') || !src.includes('FirebaseApp.configure()')) {
      throw new Error('The app delegate has no place for the Firebase configure call');
    }
    mod.modResults.contents = src;
    return mod;
  });

/**
 * @param {import('expo/config').ExpoConfig & { _internal?: { projectRoot?: string } }} config
 * @param {FirebaseSettings & { platform: 'android' | 'ios' | null }} props
 */
function withFirebaseNativeConfig(config, props) {
  const { platform, ...s } = props ?? { platform: null };
  if (!platform) return config;
  if (!(s.apiKey && s.appId && s.messagingSenderId && s.projectId && s.storageBucket)) {
    throw new Error('The Firebase configuration needs all five Firebase settings');
  }
  const projectRoot = config._internal?.projectRoot ?? process.cwd();
  mkdirSync(join(projectRoot, CONFIG_DIR), { recursive: true });
  if (platform === 'android') {
    const androidPackage = config.android?.package;
    if (!androidPackage) throw new Error('The Firebase configuration needs android.package');
    const file = join(CONFIG_DIR, 'google-services.json');
    writeFileSync(join(projectRoot, file), googleServicesJson(s, androidPackage));
    return { ...config, android: { ...config.android, googleServicesFile: `./${file}` } };
  }
  const bundleId = config.ios?.bundleIdentifier;
  if (!bundleId) throw new Error('The Firebase configuration needs ios.bundleIdentifier');
  const file = join(CONFIG_DIR, 'GoogleService-Info.plist');
  writeFileSync(join(projectRoot, file), googleServiceInfoPlist(s, bundleId));
  return withFirebaseConfigureCall({
    ...config,
    ios: {
      ...config.ios,
      googleServicesFile: `./${file}`,
      // Firebase turns the device token from Apple's push service into the FCM token.
      entitlements: { ...config.ios?.entitlements, 'aps-environment': 'development' },
    },
  });
}

module.exports = withFirebaseNativeConfig;
