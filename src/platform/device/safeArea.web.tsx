// The page's viewport does not reach under a notch or the system bars (its viewport tag has no
// "viewport-fit=cover"), so the browser keeps the page inside the safe area and every inset is
// zero: nothing to measure, and no safe-area library in the web bundle.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/** Lays out its children as the phones' measuring host does (filling the screen). */
export function SafeAreaHost({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

export function useSafeAreaInsets(): EdgeInsets {
  return NO_INSETS;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
