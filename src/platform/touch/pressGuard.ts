import { navigation, type StackEntry } from '../navigation/navigation';

/**
 * How long after a press a further press still counts as its second half: about the length of a
 * push transition, and longer than the gap between the two taps of a double tap.
 */
export const PAGE_SETTLE_MS = 400;

export interface Press {
  /** When the press happened, on the clock of the platform's input events (ms); none when unknown. */
  at?: number;
  /**
   * Whether the platform itself counts this press as a repeat of the one before (the web's click
   * count); left out where it has no such count, and then the time alone decides.
   */
  repeated?: boolean;
}

/** The press before: when it came and what was on top of the stack as it did. */
let previous: { at: number | undefined; top: StackEntry | null } | null = null;

/**
 * Whether a press is the second half of a double click or tap whose first half changed what is on
 * top (a new page, a popped page, an overlay opened or closed): it was aimed at what lay there
 * before, not at what has just appeared in the same place.
 */
export function isSecondHalf({ at, repeated }: Press): boolean {
  const last = previous;
  return (
    last !== null &&
    at !== undefined &&
    last.at !== undefined &&
    repeated !== false &&
    at >= last.at &&
    at - last.at < PAGE_SETTLE_MS &&
    last.top !== navigation.top()
  );
}

/** Whether a tap is to act: not when it is such a second half. Every tap is noted for the next. */
export function acceptPress(press: Press): boolean {
  if (isSecondHalf(press)) {
    // Still the same burst: a third click is measured from this one, against the first one's screen.
    previous = { at: press.at, top: previous!.top };
    return false;
  }
  previous = { at: press.at, top: navigation.top() };
  return true;
}
