// The sign-in, registration and location list requests. Each hands the answer back unchanged,
// whatever its status; a failure before an answer (or, for sign-in and registration, none within
// their time limit) gives null and one developer-log line.
// Neither the token nor the sign-in answer is ever logged.
import { type HttpHeader, type HttpResponse, httpRequest } from '@/platform/http';
import { type JsonValue, jsonObject, writeJson } from '@/platform/json';
import { consoleLog, devLog, errorText } from '@/platform/log';

import { ApiConstants } from './ApiConstants';

const JSON_CONTENT_TYPE: HttpHeader = ['Content-Type', 'application/json'];

/**
 * How long a sign-in or a registration waits for its answer. Their buttons stay hidden while they
 * run, so an answer that never came would leave the user stuck; phones set no read time-out.
 */
export const ACCOUNT_REQUEST_TIME_LIMIT_MS = 30_000;

/** POSTs a compact JSON object whose members keep the given order (sign-in and registration). */
function postJson(path: string, members: [string, JsonValue][]): Promise<HttpResponse> {
  return httpRequest({
    method: 'POST',
    url: ApiConstants.baseUrl + path,
    headers: [JSON_CONTENT_TYPE],
    body: writeJson(jsonObject(members)),
    timeoutMs: ACCOUNT_REQUEST_TIME_LIMIT_MS,
  });
}

export class ApiClient {
  static async loginUser(email: string, password: string, fcmToken: string): Promise<HttpResponse | null> {
    consoleLog('loginuser');
    try {
      return await postJson(ApiConstants.authEndPoints.login, [
        ['email', email],
        ['password', password],
        ['fcm_token', fcmToken],
      ]);
    } catch (error) {
      devLog(`Error during login: ${errorText(error)}`);
      return null;
    }
  }

  static async registerUser(
    name: string,
    phoneNo: string,
    email: string,
    password: string,
    groupId: string,
  ): Promise<HttpResponse | null> {
    try {
      return await postJson(ApiConstants.authEndPoints.registrations, [
        ['name', name],
        ['phone_no', phoneNo],
        ['email', email],
        ['password', password],
        ['group_id', groupId],
      ]);
    } catch (error) {
      devLog(`Error during registration: ${errorText(error)}`);
      return null;
    }
  }

  /** The list of betting locations, for the signed-in user (no body). */
  static async requestLocations(token: string): Promise<HttpResponse | null> {
    try {
      return await httpRequest({
        method: 'POST',
        url: ApiConstants.baseUrl + ApiConstants.authEndPoints.battingLocation,
        headers: [JSON_CONTENT_TYPE, ['authorization', `Bearer ${token}`]],
      });
    } catch (error) {
      devLog(errorText(error));
      return null;
    }
  }
}
