import React, { type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from '@/platform/safeArea';
import { MaterialIcons } from '@/app/global/icons';
import type { Screen } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { useObservable, type EditableText } from '@/platform/observable';
import { tr } from '@/platform/translation';
import { AppColors } from '@/app/global/colors';
import { ScaleDownBackground } from '@/app/global/scale_down_background';
import { InputBox } from '@/app/global/input_box';
import { AccentButton, BusyIndicator } from '@/app/global/buttons';
import { contactUs_Widget } from '@/app/global/contactUs_Widget';
import { forgot_password_controller } from '@/app/auth/sign Up/controller/forgot_password_controller';
import { Images } from '@/app/global/images';

/**
 * The page colour around the background image, which this screen does not stretch: dark like the
 * image's edges, so the light texts stay readable where they stand outside the image.
 */
const PAGE_COLOR = '#0B0A08';

/** The password reset screen: checks a mobile number on the device. */
export class forgot_Password_view implements Screen {
  /**
   * Offered while the opener is on top, so the controller belongs to the sign-in screen; while one
   * is registered every reset screen shares it.
   */
  readonly resetController: forgot_password_controller = registry.put(new forgot_password_controller());

  build() {
    return <ForgotPasswordView view={this} />;
  }

  customfield(hint: string, controller: EditableText): ReactElement {
    return (
      <InputBox
        hint={hint}
        keyboard="phone"
        maxLength={10}
        controller={controller}
        icon={<MaterialIcons name="call" size={22} color={AppColors.accent} />}
      />
    );
  }
}

function SendButton({ controller }: { controller: forgot_password_controller }) {
  const loading = useObservable(controller.isLoading);
  if (loading) return <BusyIndicator />;
  return <AccentButton label={tr('Send Email')} onPress={() => void controller.resetUserPassword()} />;
}

function ForgotPasswordView({ view }: { view: forgot_Password_view }) {
  const insets = useSafeAreaInsets();
  return (
    <ScaleDownBackground source={Images.background} color={PAGE_COLOR}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.page, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 16 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={Images.logo} style={styles.logo} resizeMode="contain" aria-label="Logo" />
        {view.customfield(tr('Mobile Number'), view.resetController.phoneController)}
        <SendButton controller={view.resetController} />
        <View style={styles.footer}>{contactUs_Widget()}</View>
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
