import { EditableText, Observable } from '@/platform/observable';
import { State } from '@/platform/screenState';
import { registry } from '@/platform/registry';
import { type HttpResponse } from '@/platform/net/http';
import { type JsonValue } from '@/platform/net/json';
import { consoleLog } from '@/platform/log';
import { BetTableEndPoints } from '@/service/ApiConstants';
import { idempotencyKeyHeader, newIdempotencyKey } from '@/service/idempotencyKey';
import { MissingTokenError, signedInRequest, type ServiceRequest } from '@/service/serviceRequest';
import { AuthController } from '@/account/AuthController';
import { GameListController } from '@/games/GameListController';
import { describeParse, INVALID_FORMAT, parseBets } from './parser';
import {
  buildSendBody,
  describeFailure,
  outcomeLine,
  outcomeText,
  readFetchedTable,
  totalText,
  writeNumbersForLog,
} from './betTableSync';

const PLEASE_SELECT_LOCATION = 'Please select a location.';

/** A change of the state's fields, applied with one redraw. */
type StateChange = () => void;

/** What the request of a send or a clear came to. */
interface Outcome {
  /** Its outcome line when it did not succeed; null when it did. */
  line: string | null;
  /** False when nothing went out (no token): there is nothing new to fetch. */
  fetch: boolean;
}

/**
 * What a fetch read: the service's table and total, or the line that says why it could not (none
 * when no fetch was made); `answered`: the service answered it, with another status.
 */
type Fetched =
  { table: Map<bigint, bigint>; total: JsonValue | undefined } | { failure: string | null; answered: boolean };

const NOT_FETCHED: Fetched = { failure: null, answered: false };

/**
 * The bet entry screen's own state: the bet text, the bet table the grid shows and the output
 * line, and the exchanges of that table with the service. A plain class, so tests drive it
 * without rendering; the screen redraws on its setState.
 *
 * One exchange at a time: while a send or a clear, with the fetch that ends it, is under way,
 * `busy` holds and "Show", "Clear Table" and Enter do nothing, so a held key or a double click
 * cannot place a table twice. Every request waits at most the service requests' time limit, so
 * `busy` always ends.
 *
 * The screen shows what the service holds, whatever the network did: every send and clear ends
 * on a fetch of the service's table, whatever its own outcome (a refusal, another status, no
 * answer at all), and its outcome line, when it did not succeed, stays above the total. When that
 * fetch fails too, the grid goes back to the last table fetched, never the typed one. A fetch
 * overtaken by a send or a clear started after it (the one made when the screen opens) is
 * dropped: the later exchange fetches again.
 *
 * Every send carries an Idempotency-Key, so the service stores one intent once, also when the
 * HTTP stack sends the request again by itself. The key is kept for a "Show" of the same text
 * after a send that ended without a status (the service may hold it); any answered send, any
 * change of the field's text, a clear and leaving the screen start a new one.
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

  /** The table of the last fetch that was drawn: what the service held, as far as the screen knows. */
  private lastFetched: ReadonlyMap<bigint, bigint> = new Map();
  /** Sends and clears started so far: a fetch started before the latest one is out of date. */
  private exchangesStarted = 0;
  /** The key of the last send whose outcome is unknown (or that is under way) and the text it was for. */
  private pendingSend: { key: string; text: string } | null = null;

  constructor() {
    super();
    // Another text is another intent, even if the same text comes back later.
    this.betTextController.subscribe(() => {
      if (this.pendingSend?.text !== this.betTextController.text) this.pendingSend = null;
    });
  }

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

  override dispose(): void {
    this.pendingSend = null;
    super.dispose();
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

  /**
   * Loads the service's table and total; they replace the grid and the output line, unless a
   * send or a clear has started meanwhile (its own fetch is the newer one).
   */
  async fetchNumbers(): Promise<void> {
    if (this.selectedLocationId === null) {
      this.setState(this.line(PLEASE_SELECT_LOCATION));
      return;
    }
    const startedAfter = this.exchangesStarted;
    const fetched = await this.fetchTable();
    if (!fetched || this.exchangesStarted !== startedAfter || this.busy.value) return;
    this.setState(this.showFetched(fetched, null, false));
  }

  /**
   * Sends the table just parsed, then fetches what the service holds. A table the service
   * refuses for its content (400, 422) is "Invalid format", as the parser's refusal is.
   */
  sendDataToApi(): Promise<void> {
    return this.exchange(async () => {
      consoleLog('data sending....');
      consoleLog(writeNumbersForLog(this.betTable));
      const body = buildSendBody(this.betTable);
      const key = this.keyForSend();
      let response: HttpResponse;
      try {
        response = await this.request({
          method: 'POST',
          path: BetTableEndPoints.send,
          body,
          headers: [idempotencyKeyHeader(key)],
        });
      } catch (error) {
        // No status: the service may have stored it. The key stays for a "Show" of the same text.
        if (!this.mounted) return null;
        return { line: `Failed to send data: ${describeFailure(error)}`, fetch: !(error instanceof MissingTokenError) };
      }
      // Answered, whatever it said: the next "Show" is a new bet.
      this.pendingSend = null;
      if (!this.mounted) return null;
      if (response.status === 200 || response.status === 201) {
        consoleLog('data sent....');
        return { line: null, fetch: true };
      }
      if (response.status === 400 || response.status === 422) return { line: INVALID_FORMAT, fetch: true };
      try {
        return { line: `Error: ${response.status}, ${response.bodyText()}`, fetch: true };
      } catch (error) {
        return { line: `Failed to send data: ${describeFailure(error)}`, fetch: true };
      }
    });
  }

  /** Asks the service to delete its table, then fetches what it holds afterwards. */
  clearTable(): Promise<void> {
    return this.exchange(async () => {
      // A send after a clear is a new bet, even of the text whose send had no answer.
      this.pendingSend = null;
      consoleLog('deleting numbers....');
      try {
        const response = await this.request({ method: 'GET', path: BetTableEndPoints.clear });
        if (!this.mounted) return null;
        if (response.status === 200) {
          consoleLog('numbers deleted....');
          return { line: null, fetch: true };
        }
        consoleLog(String(response.status));
        const body = response.bodyText();
        consoleLog(body);
        consoleLog('error clearing table');
        return { line: `Error: ${response.status}, ${body}`, fetch: true };
      } catch (error) {
        if (!this.mounted) return null;
        return {
          line: `Failed to clear data: ${describeFailure(error)}`,
          fetch: !(error instanceof MissingTokenError),
        };
      }
    });
  }

  /** The key for this send: the one kept for the same text after a send without a status, else a new one. */
  private keyForSend(): string {
    const text = this.betTextController.text;
    if (this.pendingSend?.text !== text) this.pendingSend = { key: newIdempotencyKey(), text };
    return this.pendingSend.key;
  }

  /**
   * Runs one exchange with `busy` held from its start until the fetch that ends it has been
   * applied, whichever way it ends; both change in one step, so the screen draws them together.
   * Nothing runs while another exchange is under way, and without a location the line asks for
   * one.
   */
  private async exchange(request: () => Promise<Outcome | null>): Promise<void> {
    if (this.busy.value) return;
    if (this.selectedLocationId === null) {
      this.setState(this.line(PLEASE_SELECT_LOCATION));
      return;
    }
    this.busy.value = true;
    this.exchangesStarted += 1;
    let change: StateChange | null = null;
    try {
      const outcome = await request();
      if (outcome && this.mounted) {
        const fetched = outcome.fetch ? await this.fetchTable() : NOT_FETCHED;
        if (fetched) change = this.showFetched(fetched, outcome.line, true);
      }
    } finally {
      this.busy.value = false;
      if (change) this.setState(change);
    }
  }

  /** The fetch: what it read, or null for a screen that has gone. */
  private async fetchTable(): Promise<Fetched | null> {
    consoleLog('getting numbers....');
    try {
      const response = await this.request({ method: 'GET', path: BetTableEndPoints.fetch });
      if (!this.mounted) return null;
      if (response.status !== 200) {
        return { failure: `Error: ${response.status}, ${response.bodyText()}`, answered: true };
      }
      consoleLog('numbers got....');
      return readFetchedTable(response.bodyText());
    } catch (error) {
      return { failure: `Failed to fetch data: ${describeFailure(error)}`, answered: false };
    }
  }

  /**
   * What a fetch changes: the service's table and "Total Amount: " line, below the exchange's own
   * outcome line when there is one. A fetch that fails leaves the grid alone; after a send or a
   * clear the grid goes back to the last table fetched, since the typed one may not stand.
   */
  private showFetched(fetched: Fetched, ownLine: string | null, afterExchange: boolean): StateChange {
    if ('table' in fetched) {
      const text = outcomeText(ownLine, `Total Amount: ${totalText(fetched.total)}`);
      return () => {
        this.betTable = fetched.table;
        this.lastFetched = new Map(fetched.table);
        this.outputText = text;
      };
    }
    // After an exchange, an answer with another status is named as the fetch's, beside the exchange's own line.
    const fetchLine = afterExchange && fetched.answered ? `Failed to fetch data: ${fetched.failure}` : fetched.failure;
    const text = outcomeText(ownLine, fetchLine);
    return () => {
      if (afterExchange) this.betTable = new Map(this.lastFetched);
      this.outputText = text;
    };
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
    return signedInRequest(request, this.authController.token);
  }
}
