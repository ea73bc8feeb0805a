// The route names and the parameter each one takes, for both route tables (src/routes.ts, and
// src/routes.web.ts, which fetches the later screens when they are first opened).
import type { AuthController } from '@/account/AuthController';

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
