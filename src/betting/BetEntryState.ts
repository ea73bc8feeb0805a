import { EditableText, Observable } from '@/platform/observable';
import { State } from '@/platform/screenState';
import { registry } from '@/platform/registry';
import { type HttpResponse } from '@/platform/net/http';
import { consoleLog } from '@/platform/log';
import { signedInRequest, type ServiceRequest } from '@/service/serviceRequest';
import { AuthController } from '@/account/AuthController';
import { GameListController } from '@/games/GameListController';
import { describeParse, INVALID_FORMAT, parseBets } from './parser';
import {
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

const PLEASE_SELECT_LOCATION = 'Please select a location.';

/** A change of the state's fields, applied with one redraw. */
type StateChange = () => void;

/**
 * The bet entry screen's own state: the bet text, the bet table the grid shows and the output
 * line, and the exchanges of that table with the service. A plain class, so tests drive it
 * without rendering; the screen redraws on its setState.
 *
 * One exchange at a time: while a send (with the fetch that follows it) or a clear (with its
 * fetch) is under way, `busy` holds and "Show", "Clear Table" and Enter do nothing, so a held key
 * or a double click cannot place a table twice. Every request waits at most the service
 * requests' time limit, so `busy` always ends.
 *
 * Replies that arrive after the screen has gone are dropped: setState does nothing once the
 * state is disposed, and no follow-up fetch is started for a screen that is gone.
 *
 * Without a bearer token no request goes out; each operation then ends in its own failure
 * line: "Failed to fetch data: Not signed in", "Failed to send data: Not signed in", "Failed to
 * clear data: Not signed in".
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
  /** A send or a clear (and the fetch after it) is under way. */
  readonly busy = new Observable<boolean>(false);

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

  /**
   * Parses the bet text into `betTable` and `outputText`; true when the text was a table. A
   * refused text leaves the table as it was: nothing is sent for it, so the grid goes on showing
   * what the service holds.
   */
  processBets(text: string): boolean {
    const result = parseBets(text);
    this.setState(() => {
      if (result.ok) {
        this.betTable.clear();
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
    if (this.busy.value) return;
    if (this.processBets(this.betTextController.text.trim())) void this.sendDataToApi();
  }

  /** Loads the service's table and total; they replace the grid and the output line. */
  async fetchNumbers(): Promise<void> {
    if (this.selectedLocationId === null) {
      this.setState(this.line(PLEASE_SELECT_LOCATION));
      return;
    }
    const change = await this.fetchOutcome();
    if (change) this.setState(change);
  }

  /**
   * Sends the table just parsed; on success the service's table is fetched. A table the service
   * refuses for its content (400, 422) is "Invalid format", as the parser's refusal is.
   */
  sendDataToApi(): Promise<void> {
    return this.exchange(async () => {
      consoleLog('data sending....');
      consoleLog(writeNumbersForLog(this.betTable));
      const body = buildSendBody(this.betTable);
      try {
        const response = await this.request({ method: 'POST', path: sendRequestPath(), body });
        if (!this.mounted) return null;
        if (response.status === 200 || response.status === 201) {
          consoleLog('data sent....');
          return this.fetchOutcome();
        }
        if (response.status === 400 || response.status === 422) return this.line(INVALID_FORMAT);
        return this.line(`Error: ${response.status}, ${response.bodyText()}`);
      } catch (error) {
        return this.line(`Failed to send data: ${describeFailure(error)}`);
      }
    });
  }

  /** Asks the service to delete its table, then fetches what it holds afterwards. */
  clearTable(): Promise<void> {
    return this.exchange(async () => {
      consoleLog('deleting numbers....');
      try {
        const response = await this.request({ method: 'GET', path: clearRequestPath() });
        if (!this.mounted) return null;
        if (response.status === 200) {
          consoleLog('numbers deleted....');
          return this.fetchOutcome();
        }
        consoleLog(String(response.status));
        const body = response.bodyText();
        consoleLog(body);
        consoleLog('error clearing table');
        return this.line(`Error: ${response.status}, ${body}`);
      } catch (error) {
        return this.line(`Failed to clear data: ${describeFailure(error)}`);
      }
    });
  }

  /**
   * Runs one exchange with `busy` held from its start until its outcome is applied, whichever way
   * it ends; both change in one step, so the screen draws them together. Nothing runs while
   * another exchange is under way, and without a location the line asks for one.
   */
  private async exchange(work: () => Promise<StateChange | null>): Promise<void> {
    if (this.busy.value) return;
    if (this.selectedLocationId === null) {
      this.setState(this.line(PLEASE_SELECT_LOCATION));
      return;
    }
    this.busy.value = true;
    let change: StateChange | null = null;
    try {
      change = await work();
    } finally {
      this.busy.value = false;
      if (change) this.setState(change);
    }
  }

  /** The fetch: what it changes once its answer is read, or null for a screen that has gone. */
  private async fetchOutcome(): Promise<StateChange | null> {
    consoleLog('getting numbers....');
    try {
      const response = await this.request({ method: 'GET', path: fetchRequestPath() });
      if (!this.mounted) return null;
      if (response.status !== 200) return this.line(`Error: ${response.status}, ${response.bodyText()}`);
      consoleLog('numbers got....');
      const { table, total } = readFetchedTable(response.bodyText());
      return () => {
        this.betTable = table;
        this.outputText = outcomeLine(`Total Amount: ${totalText(total)}`);
      };
    } catch (error) {
      return this.line(`Failed to fetch data: ${describeFailure(error)}`);
    }
  }

  /** Sets the output line, cut as every line that may carry the service's words. */
  private line(text: string): StateChange {
    const shown = outcomeLine(text);
    return () => {
      this.outputText = shown;
    };
  }

  /** One request for the signed-in user; none goes out without a token. */
  private request(request: ServiceRequest): Promise<HttpResponse> {
    const token = this.authController.token;
    if (!token) return Promise.reject(new MissingTokenError());
    return signedInRequest(request, token);
  }
}
