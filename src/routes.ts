// The route table: every screen the app opens, by name. Screens and controllers open one another
// through `navigation.push('name')` and friends, so none of them imports another screen.
import type { Authcontroller } from '@/app/controllers/authController';
import type { RouteTable } from '@/platform/navigation';
import { login_view } from '@/app/auth/login/view/login';
import { signup_view } from '@/app/auth/sign Up/view/signup';
import { forgot_Password_view } from '@/app/auth/sign Up/view/forgot_password_view';
import { all_game_view } from '@/app/all_game/view/all_games_view';
import { BetProcessorScreen } from '@/betting/BetProcessorScreen';
import { ContactUsView } from '@/app/contact_us/contact_us_view';

declare module '@/platform/navigation' {
  interface RouteParams {
    signIn: undefined;
    /** The registration screen keeps its inputs in the account controller it is given. */
    registration: Authcontroller;
    passwordReset: undefined;
    gameList: undefined;
    betEntry: undefined;
    contact: undefined;
  }
}

export const appRoutes: RouteTable = {
  signIn: () => new login_view(),
  registration: (authController) => new signup_view(authController),
  passwordReset: () => new forgot_Password_view(),
  gameList: () => new all_game_view(),
  betEntry: () => new BetProcessorScreen(),
  contact: () => new ContactUsView(),
};
