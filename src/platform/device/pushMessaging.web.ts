import type { FirebaseOptions } from './buildSettings';

/** The web build has no push messaging: nothing to set up or wait for. */
export function initPushMessaging(_options: FirebaseOptions): Promise<void> | void {}

export async function getPushToken(): Promise<string | null> {
  return null;
}
