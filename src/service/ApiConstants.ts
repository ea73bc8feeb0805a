// Where the betting service lives and the paths of every request the app makes to it.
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

/** The bet table requests always name this location, whichever location the screen found. */
export const BET_TABLE_LOCATION = '1';

/** The bet table's paths, relative to ApiConstants.baseUrl; the clear names no location. */
export const BetTableEndPoints = Object.freeze({
  fetch: `numbers?location_id=${BET_TABLE_LOCATION}`,
  send: 'numbers',
  clear: 'delete-number',
});

export class ApiConstants {
  /** The service base address, a build-time setting ending in "/api/". Tests may point it at a loopback server. */
  static baseUrl: string = buildSettings.apiBaseUrl;

  private static endPoints: AuthEndPoints | undefined;

  /** Created on first use and never changed afterwards. */
  static get authEndPoints(): AuthEndPoints {
    if (!ApiConstants.endPoints) ApiConstants.endPoints = Object.freeze(new AuthEndPoints());
    return ApiConstants.endPoints;
  }

  static readonly betTableEndPoints = BetTableEndPoints;
}
