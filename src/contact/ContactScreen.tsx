import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TapTarget } from '@/platform/touch/TapTarget';
import { TopBar } from '@/ui/TopBar';
import { StretchedBackground } from '@/ui/StretchedBackground';
import { useSafeAreaInsets } from '@/platform/device/safeArea';
import { FontAwesome } from '@/ui/icons';
import { navigation, type Screen } from '@/platform/navigation/navigation';
import { canOpenUrl, openUrl } from '@/platform/device/urlLauncher';
import { consoleLog } from '@/platform/log';
import { AppColors } from '@/ui/colors';
import { Fonts } from '@/ui/theme';

/** The support number and its dialer link (placeholders until the real number is known). */
export const SUPPORT_PHONE_NUMBER = '+91 xxxxx xxxxx';
export const SUPPORT_CALL_LINK = 'tel:+91 xxxxx xxxxx';

/** The contact screen: the support number and a button that opens the phone dialer. */
export class ContactScreen implements Screen {
  build() {
    return <Contact view={this} />;
  }

  async launchPhoneDialer(): Promise<void> {
    // The link in its parsed text form: the spaces are escaped.
    const link = encodeURI(SUPPORT_CALL_LINK);
    if (await canOpenUrl(link)) {
      await openUrl(link);
    } else {
      consoleLog(`Could not launch ${link}`);
    }
  }
}

function Contact({ view }: { view: ContactScreen }) {
  const insets = useSafeAreaInsets();
  return (
    <StretchedBackground>
      <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        {/* The back operation: a snackbar on screen closes first. */}
        <TopBar title="Contact us" onBack={() => navigation.back()} />
        <View style={styles.band}>
          <FontAwesome name="phone" size={22} color={AppColors.accent} />
          <Text style={styles.bandText}>{SUPPORT_PHONE_NUMBER}</Text>
        </View>
        <TapTarget
          label="Call us"
          style={styles.callButton}
          pressedStyle={styles.pressed}
          // Platform errors are left unhandled on purpose: the screen stays as it is.
          onPress={() => void view.launchPhoneDialer()}
        >
          <Text style={styles.callText}>Call us</Text>
        </TapTarget>
      </View>
    </StretchedBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.darkBand,
    paddingHorizontal: 24,
    paddingVertical: 20,
    marginTop: 24,
  },
  bandText: { fontFamily: Fonts.semiBold, fontSize: 18, color: AppColors.white, marginLeft: 16 },
  callButton: {
    alignSelf: 'center',
    marginTop: 32,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: AppColors.accent,
  },
  pressed: { opacity: 0.8 },
  callText: { fontFamily: Fonts.bold, fontSize: 16, color: AppColors.black },
});
