import { Controller, registry } from '@/platform/registry';
import { Observable } from '@/platform/observable';
import { isJsonArray, isJsonObject, parseJson } from '@/platform/net/json';
import { consoleLog, errorText } from '@/platform/log';
import { AppColors } from '@/ui/colors';
import { ApiClient } from '@/service/ApiClient';
import { BettingLocation } from '@/records/BettingLocation';
import { member, serviceMessage } from '@/records/jsonFields';
import { AuthController } from '@/account/AuthController';
import { showErrorSnackbar, showSnackbar } from '@/ui/snackbars';

/** Holds the betting locations of the last successful download for the signed-in user. */
export class GameListController extends Controller {
  readonly authController: AuthController = registry.find(AuthController);
  /** The locations in the order the service sent them; replaced whole by each successful download. */
  readonly locations = new Observable<readonly BettingLocation[]>([]);

  /** Downloads the locations. Reports through snackbars; every failure is caught here. */
  async fetchLocations(): Promise<void> {
    try {
      // Without a token no request goes out: it fails with MissingTokenError, logged below.
      const response = await ApiClient.requestLocations(this.authController.token);
      if (response === null || response === undefined) return;
      const body = response.bodyText();
      consoleLog(body);
      const decoded = parseJson(body);
      if (response.status === 200) {
        const list = member(decoded, 'Betting_locations');
        if (!isJsonArray(list)) throw new TypeError('"Betting_locations" is not a JSON array');
        // The whole list is built before anything changes: one bad element fails the download.
        const next = list.map((element, i) => {
          if (!isJsonObject(element)) throw new TypeError(`Betting location ${i} is not a JSON object`);
          return BettingLocation.fromJson(element);
        });
        this.locations.value = next;
        showSnackbar('Success', 'Location Fetched', AppColors.success);
      } else {
        showErrorSnackbar(serviceMessage(decoded));
      }
    } catch (error) {
      consoleLog(`Error sending data to API:${errorText(error)}`);
    }
  }
}
