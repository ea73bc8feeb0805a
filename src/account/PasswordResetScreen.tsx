import React, { type ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';
import { MaterialIcons } from '@/ui/icons';
import type { Screen } from '@/platform/navigation/navigation';
import { registry } from '@/platform/registry';
import { useObservable, type EditableText } from '@/platform/observable';
import { tr } from '@/platform/translation';
import { AppColors } from '@/ui/colors';
import { InputBox } from '@/ui/InputBox';
import { AccentButton, BusyIndicator } from '@/ui/buttons';
import { AccountPage } from '@/account/AccountPage';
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
  return (
    <AccountPage background="scaledDown" topGap={48} footerGap={32} centred>
      <Image source={Images.logo} style={styles.logo} resizeMode="contain" aria-label="Logo" />
      {view.inputField(tr('Mobile Number'), view.resetController.phoneController)}
      <SendButton controller={view.resetController} />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  logo: { width: 160, height: 160, marginVertical: 24 },
});
