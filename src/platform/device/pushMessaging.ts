import { Platform } from 'react-native';
import type { FirebaseMessagingTypes } from '@react-native-firebase/messaging';
import { hasFirebaseOptions, type FirebaseOptions } from './buildSettings';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded only by a build with push (below) */
const firebaseApp = () => require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
const firebaseMessaging = () =>
  require('@react-native-firebase/messaging') as typeof import('@react-native-firebase/messaging');
/* eslint-enable @typescript-eslint/no-require-imports */

let messaging: FirebaseMessagingTypes.Module | null = null;

/**
 * Push messaging is available only when the build carries the five Firebase options of this
 * phone's Firebase app (its id names the platform: 1:<sender id>:android:… or …:ios:…); any other
 * build never loads the Firebase library, whose native side it does not link either. The native
 * side brings the Firebase app up from the configuration file the build carries before any script
 * runs, so here it is only looked up, at once: nothing to wait for. Throws when the native side
 * holds no Firebase app.
 */
export function initPushMessaging(options: FirebaseOptions): Promise<void> | void {
  if (!hasFirebaseOptions(options) || options.appId.split(':')[2] !== Platform.OS) return;
  messaging = firebaseMessaging().getMessaging(firebaseApp().getApp());
}

/** The device's FCM registration token (on iOS too), or null when the build has no push. */
export async function getPushToken(): Promise<string | null> {
  if (!messaging) return null;
  const { getToken, registerDeviceForRemoteMessages } = firebaseMessaging();
  // iOS hands out an FCM token only once the device holds its token from Apple's push service. The
  // library's own registration at launch is turned off (firebase.json), so the request cannot
  // overtake it: this one settles when the device token is there (at once on Android).
  await registerDeviceForRemoteMessages(messaging);
  const token = await getToken(messaging);
  return typeof token === 'string' && token !== '' ? token : null;
}
