import React, { useRef, type ReactElement, type RefObject } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { TapTarget } from '@/platform/touch/TapTarget';
import { MaterialIcons } from '@/ui/icons';
import { navigation, type Screen } from '@/platform/navigation/navigation';
import { registry } from '@/platform/registry';
import { State, useScreenState } from '@/platform/screenState';
import { useObservable, type EditableText } from '@/platform/observable';
import { tr } from '@/platform/translation';
import { closeApp } from '@/platform/navigation/appExit';
import { AppColors } from '@/ui/colors';
import { Fonts } from '@/ui/theme';
import { InputBox, type KeyboardKind } from '@/ui/InputBox';
import { AccentButton, AccentTextButton, BusyIndicator, PromptWithButton } from '@/ui/buttons';
import { AccountPage } from '@/account/AccountPage';
import { AuthController } from '@/account/AuthController';
import { Images } from '@/ui/images';
import { LanguageController, LANGUAGE_ENTRIES, type LanguageEntry } from '@/i18n/LanguageController';

const ICON_SIZE = 22;

/** The sign-in screen: the home of a user who is not signed in. */
export class SignInScreen implements Screen {
  build() {
    return <SignIn />;
  }

  /** System back closes the application. */
  onSystemBack(): boolean {
    closeApp();
    return true;
  }
}

export class SignInState extends State {
  /** The root application registers it before any screen exists. */
  readonly authController: AuthController = registry.find(AuthController);
  /** A registered language controller wins unless it is leaving; then this new one belongs to this screen. */
  readonly languageController: LanguageController = registry.put(new LanguageController());

  inputField(
    hint: string,
    keyboardType: KeyboardKind,
    maxLength: number,
    icon: ReactElement,
    controller: EditableText,
    obscureText: boolean,
    returnKey: { next: RefObject<TextInput | null> } | { submit: () => void },
    fieldRef?: RefObject<TextInput | null>,
  ): ReactElement {
    return (
      <InputBox
        hint={hint}
        keyboard={keyboardType}
        maxLength={maxLength}
        icon={icon}
        controller={controller}
        obscureText={obscureText}
        fieldRef={fieldRef}
        {...('next' in returnKey
          ? { next: returnKey.next }
          : { onSubmit: returnKey.submit, returnKeyType: 'go' as const })}
      />
    );
  }

  /** The password field's return key: "Login", while its button is there to press. */
  submitLogin(): void {
    if (!this.authController.isLoading.value) void this.authController.login();
  }

  /** The language picker panel: one row per language, and only the radio buttons react. */
  languageSheet(): ReactElement {
    return (
      <View style={styles.sheet}>
        {LANGUAGE_ENTRIES.map((entry) => (
          <View key={entry.name} style={styles.sheetRow}>
            <Text style={styles.sheetName}>{entry.name}</Text>
            <View style={styles.sheetGap} />
            <LanguageRadio entry={entry} controller={this.languageController} />
          </View>
        ))}
      </View>
    );
  }

  showLanguagePicker(): void {
    void navigation.showBottomSheet(() => this.languageSheet(), tr('Translate'));
  }
}

/** One radio button; it follows `selectedLanguage` and is redrawn alone when it changes. */
function LanguageRadio({ entry, controller }: { entry: LanguageEntry; controller: LanguageController }) {
  const selected = useObservable(controller.selectedLanguage) === entry.name;
  return (
    <TapTarget
      role="radio"
      checked={selected}
      label={entry.name}
      hitSlop={8}
      style={styles.radioTarget}
      onPress={() => {
        if (selected) return;
        controller.selectedLanguage.value = entry.name;
        controller.changeLanguage(entry.languageCode, entry.countryCode);
      }}
    >
      <View style={[styles.radioOuter, selected && styles.radioOuterSelected]}>
        {selected ? <View style={styles.radioInner} /> : null}
      </View>
    </TapTarget>
  );
}

/** The only part of the screen that follows an observable: busy indicator or the button. */
function LoginButton({ authController }: { authController: AuthController }) {
  const loading = useObservable(authController.isLoading);
  if (loading) return <BusyIndicator />;
  return <AccentButton label={tr('Login')} onPress={() => void authController.login()} />;
}

function SignIn() {
  const state = useScreenState(() => new SignInState());
  const auth = state.authController;
  // The return key of the e-mail field moves on to the password; the password's signs in.
  const passwordField = useRef<TextInput>(null);
  return (
    <AccountPage background="stretched" topGap={8} footerGap={32}>
      <View style={styles.rightAligned}>
        <AccentTextButton label={tr('Translate')} onPress={() => state.showLanguagePicker()} style={styles.translate} />
      </View>
      <Image source={Images.logo} style={styles.logo} resizeMode="contain" aria-label="Logo" />
      {state.inputField(
        tr('E-mail'),
        'email',
        30,
        <MaterialIcons name="email" size={ICON_SIZE} color={AppColors.accent} />,
        auth.emailController,
        false,
        { next: passwordField },
      )}
      {state.inputField(
        tr('Password'),
        'visiblePassword',
        20,
        <MaterialIcons name="lock" size={ICON_SIZE} color={AppColors.accent} />,
        auth.passwordController,
        true,
        { submit: () => state.submitLogin() },
        passwordField,
      )}
      <View style={styles.rightAligned}>
        <AccentTextButton
          label={`${tr('Forgot Password')}?`}
          onPress={() => navigation.push('passwordReset')}
          style={styles.forgot}
        />
      </View>
      <LoginButton authController={auth} />
      <PromptWithButton
        prompt={`${tr('Not a Member')} ?`}
        label={tr('Register Now')}
        onPress={() => navigation.push('registration', registry.find(AuthController))}
      />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  rightAligned: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  translate: { borderWidth: 1, borderColor: AppColors.accent, borderRadius: 18, paddingHorizontal: 14 },
  forgot: { marginRight: 8 },
  logo: { alignSelf: 'center', width: 160, height: 160, marginVertical: 24 },
  sheet: { paddingHorizontal: 8, paddingBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16 },
  sheetName: { fontFamily: Fonts.platformDefault, fontSize: 17, color: AppColors.onSurface },
  sheetGap: { flex: 1 },
  radioTarget: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: AppColors.onSurfaceVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOuterSelected: { borderColor: AppColors.accent },
  radioInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.accent },
});
