// The bet field on the web is a textarea, and a textarea cannot hold a CR: the browser turns every
// CR LF and lone CR into LF, both in what a paste inserts and in what the page sets. The field must
// drop line feeds only (a CR is white space and separates), so the text it holds can differ from
// the textarea's: each CR it holds is shown as a blank, one character for one, and an edit is
// carried over from the textarea by the span it changed. Tabs are shown as blanks too: on one line
// of a large pasted table, laying out tab stops costs the browser several times the text itself.
import type { TextInputProps } from 'react-native';
import type { EditableText } from '@/platform/observable';

/** The field is one line: every line feed typed or pasted is dropped, so pasted lines join. */
export const dropLineFeeds = (text: string): string => text.replace(/\n/g, '');

const SHOWN_AS_BLANK = /[\r\t]/g;

/** What the textarea shows of the held text: a CR (so the text stays on one line) or a tab as a blank. */
export const shownText = (held: string): string => held.replace(SHOWN_AS_BLANK, ' ');

/**
 * The held text after an edit that left `shown` in the textarea: what lies before and after the
 * changed span is kept as held (CRs included), the span itself is taken from the textarea without
 * its line feeds. Typing, deleting, cutting and dropping text are each one contiguous change.
 */
export function editedText(held: string, shown: string): string {
  const before = shownText(held);
  if (before === held) return dropLineFeeds(shown);
  const most = Math.min(before.length, shown.length);
  let start = 0;
  while (start < most && before.charCodeAt(start) === shown.charCodeAt(start)) start++;
  let end = 0;
  while (
    end < most - start &&
    before.charCodeAt(before.length - 1 - end) === shown.charCodeAt(shown.length - 1 - end)
  ) {
    end++;
  }
  return held.slice(0, start) + dropLineFeeds(shown.slice(start, shown.length - end)) + held.slice(held.length - end);
}

/**
 * A paste reads the clipboard's text as it is, drops its line feeds and puts the rest in place
 * of the selection in one update, instead of the browser's own insertion (which would turn the
 * CRs into line feeds and keep an undo record of the whole paste). Make once per field.
 */
export function pasteAsHeld(field: EditableText): Partial<TextInputProps> {
  const onPaste = (event: ClipboardEvent) => {
    const pasted = event.clipboardData?.getData('text/plain');
    const area = event.currentTarget as HTMLTextAreaElement | null;
    if (pasted == null || !area) return;
    event.preventDefault();
    const inserted = dropLineFeeds(pasted);
    const start = area.selectionStart;
    const end = area.selectionEnd;
    const held = field.text;
    const next = held.slice(0, start) + inserted + held.slice(end);
    // The textarea gets the shown text first, so the update that follows finds it in place and
    // the caret stays after the pasted text.
    area.value = shownText(next);
    area.setSelectionRange(start + inserted.length, start + inserted.length);
    field.text = next;
  };
  // react-native-web passes no paste handler on to the textarea: the listener goes on the element.
  const ref = (node: unknown) => {
    if (!node) return undefined;
    const area = node as HTMLTextAreaElement;
    area.addEventListener('paste', onPaste);
    return () => area.removeEventListener('paste', onPaste);
  };
  return { ref } as unknown as Partial<TextInputProps>;
}
