import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { TapTarget } from '@/platform/touch/TapTarget';
import { MaterialIcons } from '@/ui/icons';
import { AppColors } from './colors';
import { Fonts } from './theme';

/** A top bar with a back arrow on the left and a centred title. */
export function TopBar({ title, onBack, style }: { title: string; onBack: () => void; style?: ViewStyle }) {
  return (
    <View style={[styles.bar, style]}>
      <TapTarget label="Back" hitSlop={8} style={styles.side} onPress={onBack}>
        <MaterialIcons name="arrow-back" size={24} color={AppColors.accent} />
      </TapTarget>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: Fonts.semiBold, fontSize: 20, color: AppColors.accent },
});
