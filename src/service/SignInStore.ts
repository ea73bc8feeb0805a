// The stored sign-in: the user record in the plain preferences store, the bearer token in its
// protected entries. Errors of the store reach the caller.
import type { UserModel } from '@/records/UserModel';
import { writeJson } from '@/platform/net/json';
import * as prefs from '@/platform/storage/prefs';

export const USER_DATA_KEY = 'USERDATA';
export const TOKEN_KEY = 'TOKENKEY';
/** A second copy of the token, written by the account controller (protected as well). */
export const ACCESS_TOKEN_KEY = 'access_token';

export class SignInStore {
  /** The stored user record as JSON text, or null. */
  static getUserData(): Promise<string | null> {
    return prefs.getString(USER_DATA_KEY);
  }

  /** The stored bearer token, or null. */
  static getToken(): Promise<string | null> {
    return prefs.getProtected(TOKEN_KEY);
  }

  static saveUserData(user: UserModel): Promise<boolean> {
    return prefs.setString(USER_DATA_KEY, writeJson(user.toJson()));
  }

  static saveToken(token: string): Promise<boolean> {
    return prefs.setProtected(TOKEN_KEY, token);
  }
}
