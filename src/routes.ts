// The route table: every screen the app opens, by name. Screens and controllers open one another
// through `navigation.push('name')` and friends, so none of them imports another screen.
import type { AuthController } from '@/account/AuthController';
import type { RouteTable } from '@/platform/navigation/navigation';
import { SignInScreen } from '@/account/SignInScreen';
import { RegistrationScreen } from '@/account/RegistrationScreen';
import { PasswordResetScreen } from '@/account/PasswordResetScreen';
import { GameListScreen } from '@/games/GameListScreen';
import { BetEntryScreen } from '@/betting/BetEntryScreen';
import { ContactScreen } from '@/contact/ContactScreen';

declare module '@/platform/navigation/navigation' {
  interface RouteParams {
    signIn: undefined;
    /** The registration screen keeps its inputs in the account controller it is given. */
    registration: AuthController;
    passwordReset: undefined;
    gameList: undefined;
    betEntry: undefined;
    contact: undefined;
  }
}

export const appRoutes: RouteTable = {
  signIn: () => new SignInScreen(),
  registration: (authController) => new RegistrationScreen(authController),
  passwordReset: () => new PasswordResetScreen(),
  gameList: () => new GameListScreen(),
  betEntry: () => new BetEntryScreen(),
  contact: () => new ContactScreen(),
};
