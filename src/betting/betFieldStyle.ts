import type { TextInputProps, TextStyle } from 'react-native';

/** On the phones the one-row multiline field already keeps to its one line. */
export const oneLineFieldStyle: TextStyle = {};

/** Nothing extra on the phones: their text fields have no direction scan to turn off. */
export const oneLineFieldProps: Partial<TextInputProps> = {};
