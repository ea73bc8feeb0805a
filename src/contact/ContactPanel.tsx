import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FontAwesome, MaterialIcons } from '@/ui/icons';
import { tr } from '@/platform/translation';
import { AppColors } from '@/ui/colors';
import { Fonts } from '@/ui/theme';

/** The support number the account screens show (a placeholder until the real one is known). */
export const PANEL_PHONE_NUMBER = '+91 12345 56787';

/** The contact panel at the foot of the account screens. Display only: nothing reacts to taps. */
export function ContactPanel(): ReactElement {
  return (
    <View style={styles.panel}>
      <Text role="heading" aria-level={2} style={styles.heading}>
        {tr('Contact Us')}
      </Text>
      <View style={styles.divider} />
      <View style={styles.row}>
        <View style={styles.entry}>
          <MaterialIcons name="call" size={20} color={AppColors.accent} />
          <Text style={styles.number}>{PANEL_PHONE_NUMBER}</Text>
        </View>
        <View style={styles.entry}>
          <FontAwesome name="whatsapp" size={20} color={AppColors.whatsappGreen} />
          <Text style={styles.number}>{PANEL_PHONE_NUMBER}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 12 },
  heading: { fontFamily: Fonts.bold, fontSize: 18, color: AppColors.accent },
  divider: {
    alignSelf: 'stretch',
    height: 1,
    backgroundColor: AppColors.accent,
    marginVertical: 8,
    marginHorizontal: 16,
  },
  row: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center' },
  number: { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.white, marginLeft: 6 },
});
