import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TapTarget } from '@/platform/touch/TapTarget';
import { navigation } from '@/platform/navigation/navigation';
import { AppColors } from '@/ui/colors';
import { Fonts } from '@/ui/theme';

/**
 * The app's one confirmation: "Confirmation", "Do you want to proceed?", "Yes" and "No", in
 * English. "Yes" closes it and runs `onYes`; "No" or a tap outside only closes it. Settles once it
 * has closed.
 */
export function confirmToProceed(onYes: () => void): Promise<void> {
  let dialogId = 0;
  const close = () => navigation.closeOverlay(dialogId);
  const closed = navigation.showDialog(
    () => (
      <View>
        <Text role="heading" aria-level={2} style={styles.title}>
          Confirmation
        </Text>
        <Text style={styles.content}>Do you want to proceed?</Text>
        <View style={styles.actions}>
          <TapTarget
            label="Yes"
            style={styles.button}
            onPress={() => {
              close();
              onYes();
            }}
          >
            <Text style={styles.buttonText}>Yes</Text>
          </TapTarget>
          <TapTarget label="No" style={styles.button} onPress={close}>
            <Text style={styles.buttonText}>No</Text>
          </TapTarget>
        </View>
      </View>
    ),
    true,
    'Confirmation',
  );
  // The dialog is the top entry as soon as it is shown; its buttons close exactly that entry.
  dialogId = navigation.top()?.id ?? 0;
  return closed;
}

const styles = StyleSheet.create({
  title: { fontFamily: Fonts.regular, fontSize: 24, color: AppColors.onSurface, marginBottom: 16 },
  content: { fontFamily: Fonts.regular, fontSize: 15, color: AppColors.onSurfaceVariant, marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  buttonText: { fontFamily: Fonts.medium, fontSize: 15, color: AppColors.accent },
});
