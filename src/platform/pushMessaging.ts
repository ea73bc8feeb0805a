import * as Notifications from 'expo-notifications';
import type { FirebaseOptions } from './buildSettings';

let configured = false;

/**
 * Push messaging is available only when the build carries Firebase options. Returns a promise only
 * when there is something to wait for; here the native side is set up from the build itself.
 */
export function initPushMessaging(options: FirebaseOptions): Promise<void> | void {
  configured = Boolean(options.apiKey && options.appId && options.projectId && options.messagingSenderId);
}

/** The device's registration token (FCM on Android), or null when the build has no push. */
export async function getPushToken(): Promise<string | null> {
  if (!configured) return null;
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : null;
}
