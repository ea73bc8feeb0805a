// The web's route table: the two first screens (sign-in, game list) are in the page's first
// script; the screens only they open are chunks of their own, fetched when first opened, so the
// first screen loads only what it draws. Each later page draws its own ground meanwhile.
import type { AuthController } from '@/account/AuthController';
import type { RouteTable } from '@/platform/navigation';
import { lazyRoute } from '@/platform/lazyScreen';
import { AccountPageGround, PlainPageGround, StretchedPageGround } from '@/ui/pageGrounds';
import { SignInScreen } from '@/account/SignInScreen';
import { GameListScreen } from '@/games/GameListScreen';

const registration = lazyRoute({
  load: () => import('@/account/RegistrationScreen'),
  make: (m, authController: AuthController) => new m.RegistrationScreen(authController),
  ground: AccountPageGround,
});

const passwordReset = lazyRoute({
  load: () => import('@/account/PasswordResetScreen'),
  make: (m) => new m.PasswordResetScreen(),
  ground: AccountPageGround,
});

const betEntry = lazyRoute({
  load: () => import('@/betting/BetEntryScreen'),
  make: (m) => new m.BetEntryScreen(),
  ground: PlainPageGround,
});

const contact = lazyRoute({
  load: () => import('@/contact/ContactScreen'),
  make: (m) => new m.ContactScreen(),
  ground: StretchedPageGround,
});

export const appRoutes: RouteTable = {
  signIn: () => new SignInScreen(),
  registration: registration.open,
  passwordReset: passwordReset.open,
  gameList: () => {
    // The game list's one way on is the bet entry screen: its code comes while the list is idle.
    betEntry.preloadWhenIdle();
    return new GameListScreen();
  },
  betEntry: betEntry.open,
  contact: contact.open,
};
