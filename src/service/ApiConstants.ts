// Where the betting service lives and the paths of the account and location requests.
// Every endpoint address is baseUrl followed by its path (no leading slash).
import { buildSettings } from '@/platform/device/buildSettings';

/** Paths relative to ApiConstants.baseUrl. */
export class AuthEndPoints {
  readonly login = 'login';
  readonly registrations = 'registrations';
  readonly logout = 'logout';
  /** Spelt with an "a" after the "b", as the service spells it. */
  readonly battingLocation = 'batting-location';
}

export class ApiConstants {
  /** The service base address, a build-time setting ending in "/api/". Tests may point it at a loopback server. */
  static baseUrl: string = buildSettings.apiBaseUrl;

  private static endPoints: AuthEndPoints | undefined;

  /** Created on first use and never changed afterwards. */
  static get authEndPoints(): AuthEndPoints {
    if (!ApiConstants.endPoints) ApiConstants.endPoints = Object.freeze(new AuthEndPoints());
    return ApiConstants.endPoints;
  }
}
