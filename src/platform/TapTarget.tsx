import React, { type ReactNode } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { acceptPress } from './pressGuard';

export type TapTargetProps = {
  /** The accessible name (the visible label); none for a decorative target. */
  label?: string;
  /** "button" unless given; a radio also says whether it is `checked`. */
  role?: 'button' | 'radio';
  checked?: boolean;
  /** Not announced and not focusable: a target that only shows a press. */
  decorative?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Drawn over `style` while a finger is down (on the web: its opacity and background colour). */
  pressedStyle?: ViewStyle;
  /** Android's ink ripple. */
  ripple?: PressableAndroidRippleConfig;
  /** How far outside its box a touch still counts (the phones; the web has no such margin). */
  hitSlop?: number;
  testID?: string;
  children?: ReactNode;
};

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
      onPress={(event?: GestureResponderEvent) => {
        // An activation without a touch (a screen reader's) carries no time and always acts.
        if (acceptPress({ at: event?.nativeEvent?.timestamp })) onPress();
      }}
    >
      {children}
    </Pressable>
  );
}
