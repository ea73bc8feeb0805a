import type { TextInputProps } from 'react-native';
import type { EditableText } from '@/platform/observable';

/** The field is one line: every line feed typed or pasted is dropped, so pasted lines join. */
export const dropLineFeeds = (text: string): string => text.replace(/\n/g, '');

/** What the field shows of the text it holds: on the phones, the text itself. */
export const shownText = (held: string): string => held;

/** The text the field holds after an edit that left `shown` in it: the phones hand over every change. */
export const editedText = (_held: string, shown: string): string => dropLineFeeds(shown);

/** Make once per field. A paste is an edit like any other on the phones (no CR conversion there). */
export const pasteAsHeld = (_field: EditableText): Partial<TextInputProps> => ({});
