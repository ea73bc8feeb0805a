import React, { type ReactNode } from 'react';
import { Pressable, type PressableAndroidRippleConfig, type StyleProp, type ViewStyle } from 'react-native';

export type TapTargetProps = {
  /** The accessible name (the visible label); none for a decorative target. */
  label?: string;
  /** "button" unless given; a radio also says whether it is `checked`. */
  role?: 'button' | 'radio';
  checked?: boolean;
  /** Not announced and not focusable: a target that only shows a press. */
  decorative?: boolean;
  /**
   * Told to assistive technology: a flow it started is under way (`busy`), or it acts on nothing
   * now (`disabled`). Presses still reach `onPress`, whose owner decides to ignore them.
   */
  busy?: boolean;
  disabled?: boolean;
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

/** A tappable area: the platform's pressable with its ink ripple and a pressed look. */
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
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}
