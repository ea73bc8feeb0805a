import React from 'react';
import { Pressable } from 'react-native';
import type { TapTargetProps } from './TapTarget.types';

export type { TapTargetProps } from './TapTarget.types';

/** A tappable area: the platform's pressable with its ink ripple and a pressed look. */
export function TapTarget({
  label,
  role = 'button',
  checked,
  decorative,
  onPress,
  style,
  pressedStyle,
  ripple,
  hitSlop,
  testID,
  children,
}: TapTargetProps) {
  return (
    <Pressable
      testID={testID}
      {...(decorative ? { accessible: false } : { role, 'aria-label': label })}
      {...(role === 'radio' ? { 'aria-checked': checked } : null)}
      android_ripple={ripple}
      hitSlop={hitSlop}
      style={pressedStyle ? ({ pressed }) => [style, pressed && pressedStyle] : style}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}
