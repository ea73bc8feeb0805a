import React, { useState, type ReactElement, type Ref, type RefObject } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { TapTarget } from '@/platform/touch/TapTarget';
import { useObservable, type EditableText } from '@/platform/observable';
import { AppColors } from '@/ui/colors';
import { Fonts } from '@/ui/theme';
import { obscuredKeyboard } from './obscuredKeyboard';

/** The keyboards the account screens ask for. */
export type KeyboardKind = 'email' | 'visiblePassword' | 'newPassword' | 'name' | 'phone';

const KEYBOARDS: Record<KeyboardKind, TextInputProps> = {
  email: {
    keyboardType: 'email-address',
    textContentType: 'emailAddress',
    autoComplete: 'email',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  // Android's visible-password keyboard: letters and digits, no suggestions. Password managers
  // fill the sign-in's password and offer a new one at registration.
  visiblePassword: {
    keyboardType: 'visible-password',
    textContentType: 'password',
    autoComplete: 'current-password',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  newPassword: {
    keyboardType: 'visible-password',
    textContentType: 'newPassword',
    autoComplete: 'new-password',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  name: { keyboardType: 'default', textContentType: 'name', autoComplete: 'name', autoCapitalize: 'words' },
  phone: { keyboardType: 'phone-pad', textContentType: 'telephoneNumber', autoComplete: 'tel' },
};

export interface InputBoxProps {
  /** Shown while the field is empty; also the field's accessible name. */
  hint: string;
  keyboard: KeyboardKind;
  /** Input beyond this many characters is refused; no counter is shown. */
  maxLength: number;
  controller: EditableText;
  obscureText?: boolean;
  /** Drawn on the right of the field. */
  icon?: ReactElement;
  /** The icon sits in a tappable area that only shows the ripple. */
  iconRipple?: boolean;
  /** What the return key (Enter on the web) does, and what the phones' key shows for it. */
  onSubmit?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  /** The form's next field: the return key moves the focus there ("next"), in place of `onSubmit`. */
  next?: RefObject<TextInput | null>;
  /** This box's field, for the field before it to move on to. */
  fieldRef?: Ref<TextInput>;
}

/** A held Enter acts once: the web reports its auto-repeats (the phones' return key reports none). */
function ignoreKeyRepeat(event: { nativeEvent: { key: string }; preventDefault(): void }) {
  if (event.nativeEvent.key === 'Enter' && (event.nativeEvent as { repeat?: boolean }).repeat) event.preventDefault();
}

/** The account screens' input box: a dark bordered box holding a borderless one-line field. */
export function InputBox({
  hint,
  keyboard,
  maxLength,
  controller,
  obscureText = false,
  icon,
  iconRipple = false,
  onSubmit,
  returnKeyType,
  next,
  fieldRef,
}: InputBoxProps) {
  const text = useObservable(controller);
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.boxFocused]}>
      <TextInput
        ref={fieldRef}
        style={styles.field}
        value={text}
        // The platform refuses the extra input; the slice covers text set by other means.
        onChangeText={(next) => {
          controller.text = next.length > maxLength ? next.slice(0, maxLength) : next;
        }}
        maxLength={maxLength}
        placeholder={hint}
        aria-label={hint}
        placeholderTextColor={AppColors.accentHint}
        secureTextEntry={obscureText}
        multiline={false}
        cursorColor={AppColors.accent}
        selectionColor={AppColors.accent}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // react-native-web skips the submit when the key press was cancelled.
        onKeyPress={ignoreKeyRepeat}
        onSubmitEditing={next ? () => next.current?.focus() : onSubmit}
        returnKeyType={next ? 'next' : returnKeyType}
        // Moving on keeps the keyboard up instead of closing and reopening it.
        submitBehavior={next ? 'submit' : undefined}
        {...(obscureText ? obscuredKeyboard(KEYBOARDS[keyboard]) : KEYBOARDS[keyboard])}
      />
      {icon ? (
        iconRipple ? (
          <TapTarget
            decorative
            ripple={{ color: AppColors.accentRipple, borderless: true, radius: 20 }}
            style={styles.icon}
            pressedStyle={styles.iconPressed}
            onPress={() => {}}
          >
            {icon}
          </TapTarget>
        ) : (
          <View style={styles.icon}>{icon}</View>
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginHorizontal: 24,
    marginVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 52,
    borderWidth: 1.5,
    borderColor: AppColors.accent,
    borderRadius: 10,
    backgroundColor: AppColors.inputGround,
  },
  // The focused box shows a heavier border (the field's own outline is off on the web).
  boxFocused: { borderWidth: 2.5 },
  field: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    fontFamily: Fonts.regular,
    fontSize: 16,
    color: AppColors.accent,
    borderWidth: 0,
    // The web draws a focus outline around an <input>; the box's border is the outline here.
    outlineStyle: 'none',
  } as object,
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  iconPressed: { backgroundColor: AppColors.accentIconPressed },
});
