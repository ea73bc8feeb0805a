import { EditableText } from '@/platform/observable';
import { State } from '@/platform/screenState';
import { registry } from '@/platform/registry';
import { httpRequest, type HttpResponse } from '@/platform/http';
import { consoleLog } from '@/platform/log';
import { ApiConstants } from '@/service/ApiConstants';
import { AuthController } from '@/account/AuthController';
import { GameListController } from '@/games/GameListController';
import { describeParse, parseBets } from './parser';
import {
  BET_TABLE_LOCATION,
  buildSendBody,
  clearRequestPath,
  describeFailure,
  fetchRequestPath,
  MissingTokenError,
  outcomeLine,
  readFetchedTable,
  sendRequestPath,
  totalText,
  writeNumbersForLog,
} from './betTableSync';

export { BET_TABLE_LOCATION };

export const PLEASE_SELECT_LOCATION = 'Please select a location.';
export const SEND_FAILED = 'Invalid format';

/**
 * The bet entry screen's own state: the bet text, the bet table the grid shows and the output
 * line, and the exchanges of that table with the service. A plain class, so tests drive it
 * without rendering; the screen redraws on its setState.
 *
 * Replies that arrive after the screen has gone are dropped: setState does nothing once the
 * state is disposed, and no follow-up fetch is started for a screen that is gone.
 *
 * Without a bearer token no request goes out; each operation then ends in its own failure
 * line: "Failed to fetch data: Not signed in", "Invalid format", "Failed to clear data: Not
 * signed in".
 */
export class BetEntryState extends State {
  readonly betTextController = new EditableText();
  // Offered in this order: constructing the game list controller looks up the account controller.
  readonly authController: AuthController = registry.put(new AuthController());
  readonly gameController: GameListController = registry.put(new GameListController());
  /** Only gates the requests; the requests themselves name the fixed location. */
  selectedLocationId: bigint | null = null;
  /** Number → amount, in order of first insertion. */
  betTable: Map<bigint, bigint> = new Map();
  /** The text after "Output: ". */
  outputText = '';

  /**
   * Chooses the location once: the first downloaded location that has an id (locations
   * without one are skipped). Without one no request is made, now or later.
   */
  override initState(): void {
    const first = this.gameController.locations.value.find((location) => location.id != null);
    if (first?.id == null) return;
    this.selectedLocationId = first.id;
    void this.fetchNumbers();
  }

  /** Parses the bet text into `betTable` and `outputText`; true when the text was a table. */
  processBets(text: string): boolean {
    // Emptied before anything is read, so a failed parse leaves no partial table behind.
    this.betTable.clear();
    const result = parseBets(text);
    this.setState(() => {
      if (result.ok) {
        for (const [num, amount] of result.table) this.betTable.set(num, amount);
      }
      this.outputText = describeParse(result);
    });
    return result.ok;
  }

  /**
   * "Show": parses the field's text and sends the table. A text the parser refused is not sent:
   * the send's fetch would replace "Invalid format" at once, and the user would never see it.
   */
  show(): void {
    if (this.processBets(this.betTextController.text.trim())) void this.sendDataToApi();
  }

  /** Loads the service's table and total; they replace the grid and the output line. */
  async fetchNumbers(): Promise<void> {
    if (this.selectedLocationId === null) {
      this.setState(() => {
        this.outputText = PLEASE_SELECT_LOCATION;
      });
      return;
    }
    consoleLog('getting numbers....');
    try {
      const response = await this.request('GET', fetchRequestPath());
      if (!this.mounted) return;
      if (response.status === 200) {
        consoleLog('numbers got....');
        const { table, total } = readFetchedTable(response.bodyText());
        this.setState(() => {
          this.betTable = table;
          this.outputText = outcomeLine(`Total Amount: ${totalText(total)}`);
        });
      } else {
        const body = response.bodyText();
        this.setState(() => {
          this.outputText = outcomeLine(`Error: ${response.status}, ${body}`);
        });
      }
    } catch (error) {
      this.setState(() => {
        this.outputText = outcomeLine(`Failed to fetch data: ${describeFailure(error)}`);
      });
    }
  }

  /** Sends the table just parsed; on success the service's table is fetched. */
  async sendDataToApi(): Promise<void> {
    if (this.selectedLocationId === null) return;
    consoleLog('data sending....');
    consoleLog(writeNumbersForLog(this.betTable));
    const body = buildSendBody(this.betTable);
    try {
      const response = await this.request('POST', sendRequestPath(), body);
      if (!this.mounted) return;
      if (response.status === 200 || response.status === 201) {
        consoleLog('data sent....');
        void this.fetchNumbers();
      } else {
        this.setState(() => {
          this.outputText = SEND_FAILED;
        });
      }
    } catch {
      this.setState(() => {
        this.outputText = SEND_FAILED;
      });
    }
  }

  /** Asks the service to delete its table, then fetches what it holds afterwards. */
  async clearTable(): Promise<void> {
    if (this.selectedLocationId === null) {
      this.setState(() => {
        this.outputText = PLEASE_SELECT_LOCATION;
      });
      return;
    }
    consoleLog('deleting numbers....');
    try {
      const response = await this.request('GET', clearRequestPath());
      if (!this.mounted) return;
      if (response.status === 200) {
        consoleLog('numbers deleted....');
        void this.fetchNumbers();
      } else {
        consoleLog(String(response.status));
        consoleLog(response.bodyText());
        consoleLog('error clearing table');
      }
    } catch (error) {
      this.setState(() => {
        this.outputText = outcomeLine(`Failed to clear data: ${describeFailure(error)}`);
      });
    }
  }

  /** One request with the bearer token; none goes out without a token. */
  private request(method: 'GET' | 'POST', path: string, body?: string): Promise<HttpResponse> {
    const token = this.authController.token;
    if (!token) return Promise.reject(new MissingTokenError());
    const headers: [string, string][] =
      body === undefined
        ? [['Authorization', `Bearer ${token}`]]
        : [
            ['Content-Type', 'application/json'],
            ['Authorization', `Bearer ${token}`],
          ];
    return httpRequest({ method, url: ApiConstants.baseUrl + path, headers, body });
  }
}
