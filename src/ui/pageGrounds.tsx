// The grounds the later pages draw while their code is on its way (the web fetches those screens
// when they are first opened): each page's own background, and the busy indicator once the wait
// has grown long enough to be noticed.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '@/ui/colors';
import { Images } from '@/ui/images';
import { BusyIndicator } from '@/ui/buttons';
import { ScaleDownBackground } from '@/ui/ScaleDownBackground';
import { StretchedBackground } from '@/ui/StretchedBackground';

type GroundProps = { waiting: boolean };

function Waiting({ waiting }: GroundProps) {
  return <View style={styles.centre}>{waiting ? <BusyIndicator /> : null}</View>;
}

/** Registration and password reset: the logo ground, scaled down on the dark page colour. */
export function AccountPageGround({ waiting }: GroundProps) {
  return (
    <ScaleDownBackground source={Images.background} color={AppColors.pageGround}>
      <Waiting waiting={waiting} />
    </ScaleDownBackground>
  );
}

/** The bet entry page: white. */
export function PlainPageGround({ waiting }: GroundProps) {
  return (
    <View style={styles.plain}>
      <Waiting waiting={waiting} />
    </View>
  );
}

/** The contact page: the background stretched over the screen. */
export function StretchedPageGround({ waiting }: GroundProps) {
  return (
    <StretchedBackground>
      <Waiting waiting={waiting} />
    </StretchedBackground>
  );
}

const styles = StyleSheet.create({
  plain: { flex: 1, backgroundColor: AppColors.white },
  centre: { flex: 1, justifyContent: 'center' },
});
