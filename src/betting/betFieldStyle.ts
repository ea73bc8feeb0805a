import type { TextInputProps, TextStyle } from 'react-native';

/** On the phones the one-row multiline field already keeps to its one line. */
export const oneLineFieldStyle: TextStyle = {};

/** Nothing extra on the phones: their text fields have no direction scan to turn off. */
export const oneLineFieldProps: Partial<TextInputProps> = {};

/** The phones' return key already submits the field (`submitBehavior`), without a line feed. */
export const submitOnEnter = (_submit: () => void): Partial<TextInputProps> => ({});
