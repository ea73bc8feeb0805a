import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TapTarget } from '@/platform/touch/TapTarget';
import { AppColors } from '@/ui/colors';
import { Fonts } from '@/ui/theme';

interface ButtonProps {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A filled button in the accent colour; its accessible name is its label. */
export function AccentButton({ label, onPress, style }: ButtonProps) {
  return (
    <TapTarget
      label={label}
      ripple={{ color: AppColors.rippleOnAccent }}
      style={[styles.filled, style]}
      pressedStyle={styles.pressed}
      onPress={onPress}
    >
      <Text style={styles.filledText}>{label}</Text>
    </TapTarget>
  );
}

/** A text button: the label alone, in the accent colour. */
export function AccentTextButton({ label, onPress, style }: ButtonProps) {
  return (
    <TapTarget
      label={label}
      ripple={{ color: AppColors.accentRipple }}
      hitSlop={6}
      style={[styles.text, style]}
      pressedStyle={styles.textPressed}
      onPress={onPress}
    >
      <Text style={styles.textLabel}>{label}</Text>
    </TapTarget>
  );
}

/** A line of text with a text button after it ("Not a Member ? Register Now"), centred, wrapping. */
export function PromptWithButton({ prompt, label, onPress }: { prompt: string; label: string; onPress: () => void }) {
  return (
    <View style={styles.prompt}>
      <Text style={styles.promptText}>{prompt}</Text>
      <AccentTextButton label={label} onPress={onPress} />
    </View>
  );
}

/** The circular busy indicator that stands in for a button while its flow runs; announced when it appears. */
export function BusyIndicator() {
  return (
    <View style={styles.busy} aria-live="polite">
      <ActivityIndicator
        accessible
        role="progressbar"
        aria-label="Loading"
        aria-busy
        size="large"
        color={AppColors.accent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  filled: {
    alignSelf: 'stretch',
    marginHorizontal: 24,
    marginVertical: 12,
    minHeight: 50,
    borderRadius: 10,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  filledText: { fontFamily: Fonts.bold, fontSize: 18, color: AppColors.black },
  text: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: 6 },
  textPressed: { backgroundColor: AppColors.accentTextPressed },
  textLabel: { fontFamily: Fonts.semiBold, fontSize: 16, color: AppColors.accent },
  prompt: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
  promptText: { fontFamily: Fonts.regular, fontSize: 16, color: AppColors.white },
  busy: { alignSelf: 'stretch', minHeight: 50, marginVertical: 12, alignItems: 'center', justifyContent: 'center' },
});
