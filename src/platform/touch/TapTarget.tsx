import React from 'react';
import { Pressable, type GestureResponderEvent } from 'react-native';
import { acceptPress } from './pressGuard';
import type { TapTargetProps } from './TapTarget.types';

export type { TapTargetProps } from './TapTarget.types';

/**
 * A tappable area: the platform's pressable with its ink ripple and a pressed look. A tap that
 * follows one which changed the screen, within the time of a double tap, is not for the new screen
 * and is dropped (see `acceptPress`).
 */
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
      {...(busy || disabled ? { accessibilityState: { busy: !!busy, disabled: !!disabled } } : null)}
      android_ripple={ripple}
      hitSlop={hitSlop}
      style={pressedStyle ? ({ pressed }) => [style, pressed && pressedStyle] : style}
      onPress={(event?: GestureResponderEvent) => {
        // An activation without a touch (a screen reader's) carries no time and always acts.
        if (acceptPress({ at: event?.nativeEvent?.timestamp })) onPress();
      }}
    >
      {children}
    </Pressable>
  );
}
