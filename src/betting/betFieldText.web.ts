// The bet field on the web is a one-row textarea, whose text the field keeps on one line: each line
// break typed or pasted becomes one blank. Tabs are held as they are but shown as blanks, one
// character for one: on one line of a large pasted table, laying out tab stops costs the
// browser several times the text itself. So the text the field holds can differ from the textarea's,
// and an edit is carried over from the textarea by the span it changed.
import type { TextInputProps } from 'react-native';
import type { EditableText } from '@/platform/observable';

const LINE_BREAK = /\r\n?|\n/g;

/**
 * The field is one line: each line break typed or pasted (LF, CR LF or a lone CR) becomes one
 * blank, so pasted lines stay apart as the parser's separators keep them.
 */
export const lineBreaksAsBlanks = (text: string): string => text.replace(LINE_BREAK, ' ');

const SHOWN_AS_BLANK = /\t/g;

/** What the textarea shows of the held text: a tab as a blank. */
export const shownText = (held: string): string => held.replace(SHOWN_AS_BLANK, ' ');

/**
 * The held text after an edit that left `shown` in the textarea: what lies before and after the
 * changed span is kept as held (tabs included), the span itself is taken from the textarea with
 * its line breaks as blanks. Typing, deleting, cutting and dropping text are each one contiguous change.
 */
export function editedText(held: string, shown: string): string {
  const before = shownText(held);
  if (before === held) return lineBreaksAsBlanks(shown);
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
  return (
    held.slice(0, start) + lineBreaksAsBlanks(shown.slice(start, shown.length - end)) + held.slice(held.length - end)
  );
}

/**
 * A paste reads the clipboard's text, turns its line breaks into blanks and puts it in place of
 * the selection in one update, instead of the browser's own insertion, which on a large table
 * costs several times as much (it keeps an undo record of the whole paste, and the change
 * handler then compares the whole text). Make once per field.
 */
export function pasteAsHeld(field: EditableText): Partial<TextInputProps> {
  const onPaste = (event: ClipboardEvent) => {
    const pasted = event.clipboardData?.getData('text/plain');
    const area = event.currentTarget as HTMLTextAreaElement | null;
    if (pasted == null || !area) return;
    event.preventDefault();
    const inserted = lineBreaksAsBlanks(pasted);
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
