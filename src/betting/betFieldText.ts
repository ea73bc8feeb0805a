import type { TextInputProps } from 'react-native';
import type { EditableText } from '@/platform/observable';

const LINE_BREAK = /\r\n?|\n/g;

/**
 * The field's one line: each line break typed or pasted (LF, CR LF or a lone CR) becomes one
 * blank, so pasted lines stay apart, as the parser's separators.
 */
export const asOneLine = (text: string): string => text.replace(LINE_BREAK, ' ');

/** What the field shows of the text it holds: on the phones, the text itself. */
export const shownText = (held: string): string => held;

/** The text the field holds after an edit that left `shown` in it: the phones hand over every change. */
export const editedText = (_held: string, shown: string): string => asOneLine(shown);

/** Make once per field. A paste is an edit like any other on the phones. */
export const pasteAsHeld = (_field: EditableText): Partial<TextInputProps> => ({});
