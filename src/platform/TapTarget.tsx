import React, { type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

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

/** A button area: the platform's pressable with its ink ripple and a pressed look. */
export function TapTarget({ label, onPress, style, pressedStyle, rippleColor, children }: TapTargetProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      android_ripple={{ color: rippleColor }}
      style={({ pressed }) => [style, pressed && pressedStyle]}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}
