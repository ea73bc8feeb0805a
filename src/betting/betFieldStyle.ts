import type { TextStyle } from 'react-native';

/** On the phones the one-row multiline field already keeps to its one line. */
export const oneLineFieldStyle: TextStyle = {};
