// The account controller: signed-in state, the push-messaging token, sign-in, registration and
// sign-out.
import { ApiConstants } from '@/service/ApiConstants';
import { ApiClient } from '@/service/ApiClient';
import { MissingTokenError, signedInRequest } from '@/service/serviceRequest';
import { ACCESS_TOKEN_KEY, SignInStore } from '@/service/SignInStore';
import { UserModel } from '@/records/UserModel';
import { member, serviceMessage } from '@/records/jsonFields';
import { AppColors } from '@/ui/colors';
import { errorDescription, LogoutTimeoutError } from '@/service/errorDescription';
import { showErrorSnackbar, showSnackbar } from '@/ui/snackbars';
import { Controller } from '@/platform/registry';
import { EditableText, Observable } from '@/platform/observable';
import { navigation } from '@/platform/navigation/navigation';
import { getPushToken } from '@/platform/device/pushMessaging';
import { withTimeLimit, type HttpResponse } from '@/platform/net/http';
import { isJsonObject, parseJson, type JsonValue } from '@/platform/net/json';
import { consoleLog } from '@/platform/log';
import * as prefs from '@/platform/storage/prefs';

/** The sign-out's own time limit, within the longer one of every service request. */
export const LOGOUT_TIME_LIMIT_MS = 10_000;

/**
 * How long a sign-in waits for a push token that is still on its way. After that, or when
 * obtaining it failed, the sign-in goes ahead with the empty token, as a build without push does:
 * a phone without Google's services must still be able to sign in.
 */
export const PUSH_TOKEN_WAIT_MS = 5_000;

const GENERIC_ERROR = 'An error occurred: Try Again later!';

/** A value of the service's answer that is not what the flow reads there. */
class AnswerFormatError extends Error {
  override name = 'AnswerFormatError';
}

/**
 * What a sign-in answered 200 gives, read whole before anything changes: the token (a text that
 * is not empty) and the user built from "customer". A part that is missing or unusable throws,
 * so a half-usable answer signs nobody in.
 */
function readSignIn(decoded: JsonValue): { token: string; user: UserModel } {
  const token = member(decoded, 'token');
  if (typeof token !== 'string' || token === '') throw new AnswerFormatError('"token" is not a usable text');
  const customer = member(decoded, 'customer');
  if (!isJsonObject(customer)) throw new AnswerFormatError('"customer" is not a JSON object');
  return { token, user: UserModel.fromJson(customer) };
}

/** The body as text for the log, or null when its bytes are not valid in the charset it names. */
function readableBody(response: HttpResponse): string | null {
  try {
    return response.bodyText();
  } catch {
    return null;
  }
}

function reportUncaught(error: unknown): void {
  consoleLog(`Unhandled Exception: ${errorDescription(error)}`);
}

export class AuthController extends Controller {
  readonly isLoading = new Observable<boolean>(false);
  readonly isLoggedIn = new Observable<boolean>(false);
  token: string | null = null;
  private fcmTokenValue: string | undefined = undefined;
  readonly emailController = new EditableText();
  readonly passwordController = new EditableText();
  readonly phoneController = new EditableText();
  readonly nameController = new EditableText();
  readonly groupController = new EditableText();
  readonly user = new Observable<UserModel>(new UserModel());

  /** The device's push-messaging token; set once, and reading it before then is an error. */
  get fcmToken(): string {
    if (this.fcmTokenValue === undefined) throw new Error("Field 'fcmToken' has not been initialized.");
    return this.fcmTokenValue;
  }

  set fcmToken(value: string) {
    if (this.fcmTokenValue !== undefined) throw new Error("Field 'fcmToken' has already been initialized.");
    this.fcmTokenValue = value;
  }

  /** Settles once the stored sign-in has been restored, or the restore has failed. */
  restored: Promise<void> = Promise.resolve();

  /** Settles once the push token request has ended, whichever way; unset before initialisation. */
  private pushTokenRequest: Promise<void> | undefined;

  override onInit(): void {
    super.onInit();
    // Neither is awaited. Their failures end the operation and are written to the console log,
    // as an uncaught error would be; they stop nothing else.
    this.pushTokenRequest = this.getFcmToken().catch(reportUncaught);
    this.restored = this.checkLogin().catch(reportUncaught);
  }

  async getFcmToken(): Promise<void> {
    const answer = await getPushToken();
    this.fcmToken = answer ?? '';
    consoleLog(this.fcmToken);
  }

  /** The token a sign-in sends: the push token once it is there, else the empty text. */
  private async pushTokenForSignIn(): Promise<string> {
    if (this.fcmTokenValue === undefined && this.pushTokenRequest) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, PUSH_TOKEN_WAIT_MS)));
      await Promise.race([this.pushTokenRequest, waited]);
      clearTimeout(timer);
    }
    return this.fcmTokenValue ?? '';
  }

  async checkLogin(): Promise<void> {
    const storedToken = await SignInStore.getToken();
    const storedUser = await SignInStore.getUserData();
    if (storedToken == null || storedUser == null) return;
    this.token = storedToken;
    const decoded = parseJson(storedUser);
    if (!isJsonObject(decoded)) throw new TypeError('The stored user entry is not a JSON object');
    this.user.value = UserModel.fromJson(decoded);
    this.isLoggedIn.value = true;
  }

  async login(): Promise<void> {
    this.isLoading.value = true;
    try {
      const email = this.emailController.text.trim();
      // Trimmed as the registration trims it, so the password works as it was registered.
      const password = this.passwordController.text.trim();
      const response = await ApiClient.loginUser(email, password, await this.pushTokenForSignIn());
      if (response == null) {
        showErrorSnackbar(GENERIC_ERROR);
        return;
      }
      // The answer holds the bearer token: it is never logged.
      const decoded = parseJson(response.bodyText());
      if (response.status === 200) {
        const { token, user } = readSignIn(decoded);
        await prefs.setProtected(ACCESS_TOKEN_KEY, token);
        this.token = token;
        this.isLoggedIn.value = true;
        navigation.replaceAll('gameList');
        this.clearFields();
        await SignInStore.saveToken(this.token);
        await SignInStore.saveUserData(user);
        this.user.value = user;
        showSnackbar('Success', 'Login successful', AppColors.success);
      } else {
        showErrorSnackbar(serviceMessage(decoded));
      }
    } catch {
      showErrorSnackbar(GENERIC_ERROR);
    } finally {
      this.isLoading.value = false;
    }
  }

  async registerUser(): Promise<void> {
    this.isLoading.value = true;
    try {
      const name = this.nameController.text.trim();
      const phone = this.phoneController.text.trim();
      const email = this.emailController.text.trim();
      const password = this.passwordController.text.trim();
      const group = this.groupController.text.trim();
      const response = await ApiClient.registerUser(name, phone, email, password, group);
      if (response == null) {
        showErrorSnackbar(GENERIC_ERROR);
        return;
      }
      const body = readableBody(response);
      if (body !== null) consoleLog(body);
      // The account exists once the service says 201, whatever the body says.
      if (response.status === 201) {
        navigation.replace('signIn');
        this.clearFields();
        showSnackbar('Success', 'Registration successful', AppColors.success);
      } else {
        showErrorSnackbar(serviceMessage(parseJson(response.bodyText())));
      }
    } catch {
      showErrorSnackbar(GENERIC_ERROR);
    } finally {
      this.isLoading.value = false;
    }
  }

  async logout(): Promise<void> {
    consoleLog('Logout function called.');
    this.isLoading.value = true;
    try {
      const storedToken = await SignInStore.getToken();
      let response: HttpResponse;
      try {
        response = await withTimeLimit(
          signedInRequest({ method: 'POST', path: ApiConstants.authEndPoints.logout }, storedToken),
          LOGOUT_TIME_LIMIT_MS,
          () => new LogoutTimeoutError(),
        );
      } catch (error) {
        if (!(error instanceof MissingTokenError)) throw error;
        // The stored sign-in is already gone (signed out in another tab, or the entry was lost):
        // there is nothing to tell the service, and staying signed in would be a dead end.
        consoleLog('Token is null in Logout.');
        await this.endSignIn();
        return;
      }
      consoleLog(`Response status: ${response.status}`);
      // 401: the service no longer knows the token (revoked, signed out elsewhere, or an earlier
      // sign-out that went through unseen), so there is nothing left to sign out of there.
      const tokenRefused = response.status === 401;
      const body = tokenRefused ? (readableBody(response) ?? '') : response.bodyText();
      // The sign-out answer is not expected to hold the token; should a service echo it, it is
      // masked, since the bearer token never goes to a log.
      consoleLog(`Response body: ${storedToken ? body.split(storedToken).join('[token]') : body}`);
      if (tokenRefused) {
        await this.endSignIn();
        return;
      }
      let decoded: JsonValue;
      try {
        decoded = parseJson(body);
        if (decoded !== null && !isJsonObject(decoded)) {
          throw new AnswerFormatError('the answer is neither a JSON object nor null');
        }
      } catch (error) {
        consoleLog(`JSON decode error: ${errorDescription(error)}`);
        showErrorSnackbar('Failed to parse server response.');
        return;
      }
      if (response.status === 200 || response.status === 201) {
        await this.endSignIn();
      } else {
        showErrorSnackbar('Unknown Error');
      }
    } catch (error) {
      consoleLog(`Catch error: ${errorDescription(error)}`);
      consoleLog(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      showErrorSnackbar(`Logout failed. Error: ${errorDescription(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** What a sign-out the service has accepted (or has no token left for) does on the device. */
  private async endSignIn(): Promise<void> {
    await prefs.clear();
    navigation.replaceAll('signIn');
    this.isLoggedIn.value = false;
    showSnackbar('Success', 'Logout successful', AppColors.success);
  }

  clearFields(): void {
    this.emailController.clear();
    this.passwordController.clear();
    this.phoneController.clear();
    this.nameController.clear();
    this.groupController.clear();
  }
}
