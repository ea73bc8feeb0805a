// The route table: every screen the app opens, by name. Screens and controllers open one another
// through `navigation.push('name')` and friends, so none of them imports another screen. The
// phones carry every screen in their one bundle; the web's table is src/routes.web.ts.
import type { RouteTable } from '@/platform/navigation/navigation';
import { SignInScreen } from '@/account/SignInScreen';
import { RegistrationScreen } from '@/account/RegistrationScreen';
import { PasswordResetScreen } from '@/account/PasswordResetScreen';
import { GameListScreen } from '@/games/GameListScreen';
import { BetEntryScreen } from '@/betting/BetEntryScreen';
import { ContactScreen } from '@/contact/ContactScreen';

export const appRoutes: RouteTable = {
  signIn: () => new SignInScreen(),
  registration: (authController) => new RegistrationScreen(authController),
  passwordReset: () => new PasswordResetScreen(),
  gameList: () => new GameListScreen(),
  betEntry: () => new BetEntryScreen(),
  contact: () => new ContactScreen(),
};
