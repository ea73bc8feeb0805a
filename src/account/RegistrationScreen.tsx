import React, { type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from '@/platform/safeArea';
import { MaterialIcons } from '@/app/global/icons';
import { navigation, type Screen } from '@/platform/navigation';
import { useObservable, type EditableText } from '@/platform/observable';
import { tr } from '@/platform/translation';
import { AppColors } from '@/app/global/colors';
import { Fonts } from '@/app/global/theme';
import { ScaleDownBackground } from '@/app/global/scale_down_background';
import { InputBox, type KeyboardKind } from '@/app/global/input_box';
import { AccentButton, AccentTextButton, BusyIndicator } from '@/app/global/buttons';
import { contactUs_Widget } from '@/app/global/contactUs_Widget';
import type { Authcontroller } from '@/app/controllers/authController';
import { Images } from '@/app/global/images';

const ICON_SIZE = 22;
/**
 * The page colour around the background image, which this screen does not stretch: dark like the
 * image's edges, so the light texts stay readable where they stand outside the image.
 */
const PAGE_COLOR = '#0B0A08';

/** The registration screen; its inputs live in the account controller it is given. */
export class signup_view implements Screen {
  constructor(readonly authController: Authcontroller) {}

  build() {
    return <SignupView view={this} />;
  }

  /** One input box, never obscured; the icon's area shows a ripple and does nothing else. */
  customfield(
    hint: string,
    keyboardType: KeyboardKind,
    maxLength: number,
    controller: EditableText,
    icon: ReactElement,
  ): ReactElement {
    return (
      <InputBox
        hint={hint}
        keyboard={keyboardType}
        maxLength={maxLength}
        controller={controller}
        icon={icon}
        iconRipple
      />
    );
  }
}

/** Follows `isLoading` alone: a busy indicator while the registration runs, the button otherwise. */
function RegisterButton({ authController }: { authController: Authcontroller }) {
  const loading = useObservable(authController.isLoading);
  if (loading) return <BusyIndicator />;
  return <AccentButton label={tr('Register Now')} onPress={() => void authController.registerUser()} />;
}

function SignupView({ view }: { view: signup_view }) {
  const insets = useSafeAreaInsets();
  const auth = view.authController;
  const icon = (name: 'person' | 'email' | 'call') => (
    <MaterialIcons name={name} size={ICON_SIZE} color={AppColors.accent} />
  );
  return (
    <ScaleDownBackground source={Images.background} color={PAGE_COLOR}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.page, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={Images.logo} style={styles.logo} resizeMode="stretch" aria-label="Logo" />
        {view.customfield(tr('Name'), 'name', 30, auth.nameController, icon('person'))}
        {view.customfield(tr('Email id'), 'email', 30, auth.emailController, icon('email'))}
        {view.customfield(tr('Mobile Number'), 'phone', 10, auth.phoneController, icon('call'))}
        <InputBox
          hint={tr('Password')}
          keyboard="newPassword"
          maxLength={20}
          controller={auth.passwordController}
          obscureText
        />
        <RegisterButton authController={auth} />
        <View style={styles.prompt}>
          <Text style={styles.promptText}>{`${tr('Already Registered')}?`}</Text>
          <AccentTextButton label={tr('Login Now')} onPress={() => navigation.replaceAll('signIn')} />
        </View>
        <View style={styles.footer}>{contactUs_Widget()}</View>
      </ScrollView>
    </ScaleDownBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1 },
  logo: { alignSelf: 'center', width: 140, height: 140, marginVertical: 20 },
  prompt: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
  promptText: { fontFamily: Fonts.regular, fontSize: 16, color: AppColors.white },
  footer: { marginTop: 'auto', paddingTop: 24 },
});
