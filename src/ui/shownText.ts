// How much of a text that came from the service the screen shows: the output line of the bet
// entry screen and every snackbar message. The logs keep the whole text.

/**
 * The most characters (UTF-16 units) a shown service text takes, its ellipsis included: room for
 * any message a service writes for people and for the app's error descriptions (an address and a
 * cause), a few lines on a phone; a page of HTML or a stray dump stops here.
 */
export const SHOWN_TEXT_MAX = 300;

const ELLIPSIS = '…';

/** The text as it is shown: unchanged up to SHOWN_TEXT_MAX, else cut there with an ellipsis. */
export function shownText(text: string): string {
  if (text.length <= SHOWN_TEXT_MAX) return text;
  let end = SHOWN_TEXT_MAX - ELLIPSIS.length;
  // Never half a character: a cut between the two halves of a surrogate pair moves before it.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}
