// Which native libraries a phone build links. React Native Firebase's native code (and with it the
// Firebase SDKs, whose iOS pods build only as frameworks) is linked only into a native project that
// carries the Firebase configuration, which `expo prebuild` writes only with the five Firebase
// settings (plugins/withFirebaseNativeConfig.js). Without them the phone builds are as before.
// Read by the autolinking of Gradle and CocoaPods when the native project is built.
const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

const hasAndroidFirebaseConfig = () => existsSync(join(__dirname, 'android', 'app', 'google-services.json'));

/** The iOS file sits in the app target's folder, ios/<app name>/. */
const hasIosFirebaseConfig = () => {
  const ios = join(__dirname, 'ios');
  if (!existsSync(ios)) return false;
  return readdirSync(ios, { withFileTypes: true }).some(
    (entry) => entry.isDirectory() && existsSync(join(ios, entry.name, 'GoogleService-Info.plist')),
  );
};

const firebasePlatforms = () => ({
  ...(hasAndroidFirebaseConfig() ? {} : { android: null }),
  ...(hasIosFirebaseConfig() ? {} : { ios: null }),
});

module.exports = {
  dependencies: {
    '@react-native-firebase/app': { platforms: firebasePlatforms() },
    '@react-native-firebase/messaging': { platforms: firebasePlatforms() },
  },
};
