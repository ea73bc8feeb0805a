import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from '@/platform/device/safeArea';
import { AppColors } from '@/ui/colors';
import { Images } from '@/ui/images';
import { ScaleDownBackground } from '@/ui/ScaleDownBackground';
import { StretchedBackground } from '@/ui/StretchedBackground';
import { ContactPanel } from '@/contact/ContactPanel';

export interface AccountPageProps {
  /** The sign-in screen's background is stretched; the others scale it down over the page colour. */
  background: 'stretched' | 'scaledDown';
  /** Space above the content, below the safe area's top. */
  topGap: number;
  /** Space above the contact panel at the foot. */
  footerGap: number;
  /** Content centred across the page (the password reset screen). */
  centred?: boolean;
  children: ReactNode;
}

/**
 * The account screens' page: the background, one scrolling column inside the safe area that keeps
 * taps on its fields, and the contact panel at its foot (pushed down when the content is short).
 */
export function AccountPage({ background, topGap, footerGap, centred = false, children }: AccountPageProps) {
  const insets = useSafeAreaInsets();
  const page = (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[
        styles.page,
        centred && styles.centred,
        { paddingTop: insets.top + topGap, paddingBottom: insets.bottom + 16 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
      <View style={[styles.footer, centred && styles.footerAcross, { paddingTop: footerGap }]}>
        <ContactPanel />
      </View>
    </ScrollView>
  );
  return background === 'stretched' ? (
    <StretchedBackground>{page}</StretchedBackground>
  ) : (
    <ScaleDownBackground source={Images.background} color={AppColors.pageGround}>
      {page}
    </ScaleDownBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1 },
  centred: { alignItems: 'center' },
  footer: { marginTop: 'auto' },
  footerAcross: { alignSelf: 'stretch' },
});
