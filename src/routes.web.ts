// The web's route table: the two first screens (sign-in, game list) are in the page's first
// script; the screens only they open come in chunks of their own, fetched when first opened (or
// while the game list is idle), so the first screen loads only what it draws. Each later page
// draws its own ground meanwhile.
import type { AuthController } from '@/account/AuthController';
import type { RouteTable } from '@/platform/navigation/navigation';
import { lazyCode, lazyRoute } from '@/platform/navigation/lazyScreen';
import { AccountPageGround, PlainPageGround, StretchedPageGround } from '@/ui/pageGrounds';
import { SignInScreen } from '@/account/SignInScreen';
import { GameListScreen } from '@/games/GameListScreen';

const registration = lazyCode(() => import('@/account/RegistrationScreen'));
const passwordReset = lazyCode(() => import('@/account/PasswordResetScreen'));
const signedIn = lazyCode(() => import('@/signedInScreens'));

export const appRoutes: RouteTable = {
  signIn: () => new SignInScreen(),
  registration: lazyRoute(registration, (m, auth: AuthController) => new m.RegistrationScreen(auth), AccountPageGround),
  passwordReset: lazyRoute(passwordReset, (m) => new m.PasswordResetScreen(), AccountPageGround),
  gameList: () => {
    // What the game list opens comes while it is idle, so the bet entry screen opens at once.
    signedIn.preloadWhenIdle();
    return new GameListScreen();
  },
  betEntry: lazyRoute(signedIn, (m) => new m.BetEntryScreen(), PlainPageGround),
  contact: lazyRoute(signedIn, (m) => new m.ContactScreen(), StretchedPageGround),
};
