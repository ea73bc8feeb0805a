import React, { type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from '@/platform/device/safeArea';
import { MaterialIcons } from '@/ui/icons';
import type { Screen } from '@/platform/navigation/navigation';
import { registry } from '@/platform/registry';
import { useObservable, type EditableText } from '@/platform/observable';
import { tr } from '@/platform/translation';
import { AppColors } from '@/ui/colors';
import { ScaleDownBackground } from '@/ui/ScaleDownBackground';
import { InputBox } from '@/ui/InputBox';
import { AccentButton, BusyIndicator } from '@/ui/buttons';
import { ContactPanel } from '@/contact/ContactPanel';
import { PasswordResetController } from '@/account/PasswordResetController';
import { Images } from '@/ui/images';

/** The password reset screen: checks a mobile number on the device. */
export class PasswordResetScreen implements Screen {
  /**
   * Offered while the opener is on top, so the controller belongs to the sign-in screen; while one
   * is registered every reset screen shares it.
   */
  readonly resetController: PasswordResetController = registry.put(new PasswordResetController());

  build() {
    return <PasswordReset view={this} />;
  }

  inputField(hint: string, controller: EditableText): ReactElement {
    return (
      <InputBox
        hint={hint}
        keyboard="phone"
        maxLength={10}
        controller={controller}
        icon={<MaterialIcons name="call" size={22} color={AppColors.accent} />}
        returnKeyType="send"
        onSubmit={() => {
          if (!this.resetController.isLoading.value) void this.resetController.resetUserPassword();
        }}
      />
    );
  }
}

function SendButton({ controller }: { controller: PasswordResetController }) {
  const loading = useObservable(controller.isLoading);
  if (loading) return <BusyIndicator />;
  return <AccentButton label={tr('Send Email')} onPress={() => void controller.resetUserPassword()} />;
}

function PasswordReset({ view }: { view: PasswordResetScreen }) {
  const insets = useSafeAreaInsets();
  return (
    <ScaleDownBackground source={Images.background} color={AppColors.pageGround}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.page, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 16 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={Images.logo} style={styles.logo} resizeMode="contain" aria-label="Logo" />
        {view.inputField(tr('Mobile Number'), view.resetController.phoneController)}
        <SendButton controller={view.resetController} />
        <View style={styles.footer}>
          <ContactPanel />
        </View>
      </ScrollView>
    </ScaleDownBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, alignItems: 'center' },
  logo: { width: 160, height: 160, marginVertical: 24 },
  footer: { alignSelf: 'stretch', marginTop: 'auto', paddingTop: 32 },
});
