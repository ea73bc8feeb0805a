import type { FirebaseOptions } from './buildSettings';

/** The web build has no push messaging. */
export async function initPushMessaging(_options: FirebaseOptions): Promise<void> {}

export async function getPushToken(): Promise<string | null> {
  return null;
}
