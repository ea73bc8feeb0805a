import React, { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type TapTargetProps = {
  /** The accessible name (the visible label). */
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  /** Drawn over `style` while a finger is down. */
  pressedStyle: ViewStyle;
  rippleColor: string;
  children: ReactNode;
};

/**
 * A button area that never renders by itself: react-native-web's Pressable keeps its pressed,
 * focused and hovered states in React state, so every tap commits twice or more before the tap's
 * own work. Here the browser's click and key events drive it, and the pressed look (its opacity)
 * is written to the element directly. Enter and Space press it, as a button.
 */
export function TapTarget({ label, onPress, style, pressedStyle, children }: TapTargetProps) {
  const element = useRef<HTMLElement | null>(null);
  const pressedOpacity = pressedStyle.opacity == null ? '' : String(pressedStyle.opacity);
  const press = (down: boolean) => {
    if (element.current) element.current.style.opacity = down ? pressedOpacity : '';
  };
  const webProps = {
    ref: element,
    tabIndex: 0,
    onClick: () => onPress(),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
    onPointerDown: () => press(true),
    onPointerUp: () => press(false),
    onPointerCancel: () => press(false),
    onPointerLeave: () => press(false),
  };
  return (
    <View role="button" aria-label={label} style={[styles.active, style]} {...(webProps as object)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation', userSelect: 'none' } as ViewStyle,
});
