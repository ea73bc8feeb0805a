import React, { useContext, type ReactNode } from 'react';
import { SafeAreaInsetsContext, SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/** Measures the screen's insets for everything drawn inside it (the root). */
export function SafeAreaHost({ children }: { children: ReactNode }) {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}

/**
 * The screen's safe-area insets (status bar, notch, navigation bar). Unlike the library's own hook
 * it does not throw outside a provider: a screen drawn alone (a test) has no insets.
 */
export function useSafeAreaInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}
