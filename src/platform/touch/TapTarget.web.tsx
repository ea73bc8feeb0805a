import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { TapTargetProps } from './TapTarget.types';
import { acceptPress, isSecondHalf } from './pressGuard';

export type { TapTargetProps } from './TapTarget.types';

/** The pressed look written to the element: the two properties the app's pressed styles change. */
type PressedLook = { opacity: string; backgroundColor: string };

/**
 * A tappable area that never renders by itself: react-native-web's Pressable keeps its pressed,
 * focused and hovered states in React state, so every tap commits twice or more before the tap's
 * own work (and its press machinery is a good part of the web bundle). Here the browser's click and
 * key events drive it, and the pressed look is written to the element directly, then put back.
 * Enter presses it, Space too when it is a button, as react-native-web's Pressable does; a held
 * key presses it once (its auto-repeats are ignored). The second click of a double click that
 * changed the screen is not for the new screen and is dropped (see `acceptPress`).
 */
// The second half of a double click that opened a screen would still focus a field or select text
// on the new screen where it lands (a tap target drops it by itself): its pointer down is cancelled
// before anything on the page sees it.
if (typeof document !== 'undefined') {
  document.addEventListener(
    'mousedown',
    (event) => {
      if (isSecondHalf({ at: event.timeStamp, repeated: event.detail > 1 })) event.preventDefault();
    },
    true,
  );
}

export function TapTarget({
  label,
  role = 'button',
  checked,
  decorative,
  busy,
  disabled,
  onPress,
  style,
  pressedStyle,
  testID,
  children,
}: TapTargetProps) {
  const element = useRef<HTMLElement | null>(null);
  const before = useRef<PressedLook | null>(null);
  const press = (down: boolean) => {
    const node = element.current;
    if (!node || !pressedStyle) return;
    if (down && !before.current) {
      before.current = { opacity: node.style.opacity, backgroundColor: node.style.backgroundColor };
      if (pressedStyle.opacity != null) node.style.opacity = String(pressedStyle.opacity);
      if (pressedStyle.backgroundColor != null) node.style.backgroundColor = String(pressedStyle.backgroundColor);
    } else if (!down && before.current) {
      Object.assign(node.style, before.current);
      before.current = null;
    }
  };
  const webProps = {
    ref: element,
    ...(decorative ? null : { tabIndex: 0 }),
    // The click count tells the second click of a double click (or double tap) from a new one.
    onClick: (event: MouseEvent) => {
      if (acceptPress({ at: event.timeStamp, repeated: event.detail > 1 })) onPress();
    },
    onKeyDown: decorative
      ? undefined
      : (event: KeyboardEvent) => {
          if (event.key !== 'Enter' && !(event.key === ' ' && role === 'button')) return;
          event.preventDefault();
          if (event.repeat) return;
          if (acceptPress({ at: event.timeStamp, repeated: false })) onPress();
        },
    onPointerDown: () => press(true),
    onPointerUp: () => press(false),
    onPointerCancel: () => press(false),
    onPointerLeave: () => press(false),
  };
  const semantics = decorative
    ? null
    : {
        role,
        'aria-label': label,
        ...(role === 'radio' ? { 'aria-checked': checked } : null),
        ...(busy ? { 'aria-busy': true } : null),
      };
  // Written to the element: react-native-web would render a disabled <button>, which drops the
  // focus (a keyboard user would lose their place) and the click; the owner ignores the press.
  useEffect(() => {
    const node = element.current;
    if (!node || decorative) return;
    if (disabled) node.setAttribute('aria-disabled', 'true');
    else node.removeAttribute('aria-disabled');
  }, [disabled, decorative]);
  return (
    <View testID={testID} {...semantics} style={[styles.active, style]} {...(webProps as object)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation', userSelect: 'none' } as ViewStyle,
});
