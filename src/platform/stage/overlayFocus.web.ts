// Web: keyboard focus for overlays. Focus moves into a dialog, sheet or drawer when it opens and
// back to the control that opened it when it closes; Escape acts as system back; what lies under
// an open overlay takes neither focus nor input.
import { useEffect, type RefObject } from 'react';

export function useOverlayFocus(container: RefObject<unknown>): void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = container.current instanceof HTMLElement ? container.current : null;
    if (node) {
      // The panel itself takes the focus: a screen reader announces it by its name, the next Tab
      // reaches its first control, and Enter does not confirm anything unasked.
      node.tabIndex = -1;
      node.style.outline = 'none';
      node.focus({ preventScroll: true });
    }
    return () => {
      // The opener may have gone with the overlay's action (a sign-out replaces the screens).
      if (opener?.isConnected) opener.focus();
    };
  }, [container]);
}

export function useEscapeKey(onEscape: () => void): void {
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [onEscape]);
}

/** Enter or Space on a focused view that works as a button (react-native-web forwards onKeyDown). */
export function keyActivation(onActivate: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onActivate();
    },
  };
}

/** Called from a layout effect, so the page is live again before focus returns to it. */
export function setInert(node: unknown, inert: boolean): void {
  if (node instanceof HTMLElement) node.inert = inert;
}
