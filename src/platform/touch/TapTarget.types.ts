// What a tap target takes, on every platform: one definition that the phones' TapTarget.tsx and
// the web's TapTarget.web.tsx both implement.
import type { ReactNode } from 'react';
import type { PressableAndroidRippleConfig, StyleProp, ViewStyle } from 'react-native';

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
