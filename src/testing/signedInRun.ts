// Test support: a signed-in run for the betting and game list tests, and account controllers
// without their start-up work for the account screens' tests (never imported by the app).
import { registry } from '@/platform/registry';
import { navigation } from '@/platform/navigation/navigation';
import { clearLogs } from '@/platform/log';
import type { ChangeNotifier } from '@/platform/observable';
import { AuthController } from '@/account/AuthController';
import { appRoutes } from '@/routes';

/** The account controller without its start-up work (push token, stored sign-in). */
export class QuietAuthController extends AuthController {
  override onInit(): void {}
}

/** The account controller as after its start-up on a device without push: the empty token, nothing restored. */
export class ReadyAuthController extends AuthController {
  override onInit(): void {
    this.fcmToken = '';
  }
}

/** A fresh registry and stack with a registered account controller holding `token`. */
export function signedInRun(
  token: string | null = 'test-token-4f1c',
  account: AuthController = new QuietAuthController(),
): AuthController {
  registry.reset();
  navigation.reset();
  navigation.setRoutes(appRoutes);
  clearLogs();
  const auth = registry.put<AuthController>(account, AuthController);
  auth.token = token;
  return auth;
}

/** Resolves once `ready()` holds, checked now and after every notification; fails after `ms`. */
export function when(notifier: ChangeNotifier, ready: () => boolean, ms = 1500): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error('timed out waiting for the condition'));
    }, ms);
    const unsubscribe = notifier.subscribe(() => {
      if (!ready()) return;
      clearTimeout(timer);
      unsubscribe();
      resolve();
    });
  });
}
