import React, { useRef, type ReactElement, type RefObject } from 'react';
import { Image, StyleSheet, TextInput } from 'react-native';
import { MaterialIcons } from '@/ui/icons';
import { navigation, type Screen } from '@/platform/navigation/navigation';
import { useObservable, type EditableText } from '@/platform/observable';
import { tr } from '@/platform/translation';
import { AppColors } from '@/ui/colors';
import { InputBox, type KeyboardKind } from '@/ui/InputBox';
import { AccentButton, BusyIndicator, PromptWithButton } from '@/ui/buttons';
import { AccountPage } from '@/account/AccountPage';
import type { AuthController } from '@/account/AuthController';
import { Images } from '@/ui/images';

const ICON_SIZE = 22;

/** The registration screen; its inputs live in the account controller it is given. */
export class RegistrationScreen implements Screen {
  constructor(readonly authController: AuthController) {}

  build() {
    return <Registration view={this} />;
  }

  /**
   * One input box, never obscured; the icon's area shows a ripple and does nothing else. Its return
   * key moves on to `next`, the following field.
   */
  inputField(
    hint: string,
    keyboardType: KeyboardKind,
    maxLength: number,
    controller: EditableText,
    icon: ReactElement,
    next: RefObject<TextInput | null>,
    fieldRef?: RefObject<TextInput | null>,
  ): ReactElement {
    return (
      <InputBox
        hint={hint}
        keyboard={keyboardType}
        maxLength={maxLength}
        controller={controller}
        icon={icon}
        iconRipple
        next={next}
        fieldRef={fieldRef}
      />
    );
  }
}

/** Follows `isLoading` alone: a busy indicator while the registration runs, the button otherwise. */
function RegisterButton({ authController }: { authController: AuthController }) {
  const loading = useObservable(authController.isLoading);
  if (loading) return <BusyIndicator />;
  return <AccentButton label={tr('Register Now')} onPress={() => void authController.registerUser()} />;
}

function Registration({ view }: { view: RegistrationScreen }) {
  const auth = view.authController;
  const icon = (name: 'person' | 'email' | 'call') => (
    <MaterialIcons name={name} size={ICON_SIZE} color={AppColors.accent} />
  );
  // Each field's return key moves on to the next one; the password's, the last, registers.
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  return (
    <AccountPage background="scaledDown" topGap={16} footerGap={24}>
      <Image source={Images.logo} style={styles.logo} resizeMode="stretch" aria-label="Logo" />
      {view.inputField(tr('Name'), 'name', 30, auth.nameController, icon('person'), emailField)}
      {view.inputField(tr('Email id'), 'email', 30, auth.emailController, icon('email'), phoneField, emailField)}
      {view.inputField(tr('Mobile Number'), 'phone', 10, auth.phoneController, icon('call'), passwordField, phoneField)}
      <InputBox
        fieldRef={passwordField}
        hint={tr('Password')}
        keyboard="newPassword"
        maxLength={20}
        controller={auth.passwordController}
        obscureText
        // The last field: its return key is "Register Now", while that button is there to press.
        returnKeyType="go"
        onSubmit={() => {
          if (!auth.isLoading.value) void auth.registerUser();
        }}
      />
      <RegisterButton authController={auth} />
      <PromptWithButton
        prompt={`${tr('Already Registered')}?`}
        label={tr('Login Now')}
        onPress={() => navigation.replaceAll('signIn')}
      />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center', width: 140, height: 140, marginVertical: 20 },
});
