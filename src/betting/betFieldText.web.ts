// The bet field on the web is a one-row textarea whose text stays on one line: each line break
// typed or pasted becomes one blank. A tab becomes a blank too: on one line of a large pasted
// table, laying out tab stops costs the browser several times the text itself, and the parser
// reads a blank as it reads a tab. So the field holds exactly what the textarea shows.
import type { TextInputProps } from 'react-native';
import type { EditableText } from '@/platform/observable';

const AS_BLANK = /\r\n?|[\n\t]/g;

/** The field's one line: each line break (LF, CR LF or a lone CR) and each tab becomes one blank. */
export const asOneLine = (text: string): string => text.replace(AS_BLANK, ' ');

/** What the textarea shows of the text the field holds: the text itself. */
export const shownText = (held: string): string => held;

/** The text the field holds after an edit that left `shown` in the textarea. */
export const editedText = (_held: string, shown: string): string => asOneLine(shown);

/**
 * A paste reads the clipboard's text, makes it one line and puts it in place of the selection in
 * one update, instead of the browser's own insertion, which on a large table costs several times
 * as much (it keeps an undo record of the whole paste, and the change handler then reads the
 * whole text again). Make once per field.
 */
export function pasteAsHeld(field: EditableText): Partial<TextInputProps> {
  const onPaste = (event: ClipboardEvent) => {
    const pasted = event.clipboardData?.getData('text/plain');
    const area = event.currentTarget as HTMLTextAreaElement | null;
    if (pasted == null || !area) return;
    event.preventDefault();
    const inserted = asOneLine(pasted);
    const start = area.selectionStart;
    const end = area.selectionEnd;
    const held = field.text;
    const next = held.slice(0, start) + inserted + held.slice(end);
    // The textarea gets the text first, so the update that follows finds it in place and the
    // caret stays after the pasted text.
    area.value = next;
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
