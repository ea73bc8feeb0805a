import { ChangeNotifier } from '@/platform/observable';
import { describeParse, parseBets } from './parser';

/**
 * The bet entry screen's own state: the bet table the grid shows and the output line.
 * Plain class so tests drive it without rendering; the screen subscribes to its redraws.
 */
export class _BetProcessorScreenState extends ChangeNotifier {
  /** Number → amount, in order of first insertion. */
  betTable: Map<bigint, bigint> = new Map();
  /** The text after "Output: ". */
  outputText = '';

  /** Applies a change and requests one redraw. */
  setState(fn?: () => void): void {
    fn?.();
    this.notifyListeners();
  }

  /** Parses the bet text into `betTable` and `outputText`. */
  processBets(text: string): void {
    // Emptied before anything is read, so a failed parse leaves no partial table behind.
    this.betTable.clear();
    const result = parseBets(text);
    this.setState(() => {
      if (result.ok) {
        for (const [num, amount] of result.table) this.betTable.set(num, amount);
      }
      this.outputText = describeParse(result);
    });
  }
}
