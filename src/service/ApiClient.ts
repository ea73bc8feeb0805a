// The sign-in, registration and location list requests. Each hands the answer back unchanged,
// whatever its status; a failure before an answer, or none within the time limit of every service
// request, gives null and one developer-log line.
// Neither the token nor the sign-in answer is ever logged.
import { type HttpResponse } from '@/platform/net/http';
import { type JsonValue, jsonObject, writeJson } from '@/platform/net/json';
import { consoleLog, devLog, errorText } from '@/platform/log';

import { ApiConstants } from './ApiConstants';
import { MissingTokenError, serviceRequest, signedInRequest } from './serviceRequest';

/** POSTs a compact JSON object whose members keep the given order (sign-in and registration). */
function postJson(path: string, members: [string, JsonValue][]): Promise<HttpResponse> {
  return serviceRequest({ method: 'POST', path, body: writeJson(jsonObject(members)) });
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

  /**
   * The list of betting locations, for the signed-in user (no body). Without a token nothing is
   * sent and it fails with MissingTokenError: that is no failure of the network, but the caller's.
   */
  static async requestLocations(token: string | null): Promise<HttpResponse | null> {
    try {
      return await signedInRequest({ method: 'POST', path: ApiConstants.authEndPoints.battingLocation }, token);
    } catch (error) {
      if (error instanceof MissingTokenError) throw error;
      devLog(errorText(error));
      return null;
    }
  }
}
