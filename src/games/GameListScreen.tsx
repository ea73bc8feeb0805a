import React, { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TapTarget } from '@/platform/touch/TapTarget';
import { Animated } from '@/platform/touch/animated';
import { StretchedBackground } from '@/ui/StretchedBackground';
import { useSafeAreaInsets } from '@/platform/device/safeArea';
import type { Screen } from '@/platform/navigation/navigation';
import { navigation } from '@/platform/navigation/navigation';
import { registry } from '@/platform/registry';
import { State, useScreenState } from '@/platform/screenState';
import { closeApp } from '@/platform/navigation/appExit';
import { AppColors } from '@/ui/colors';
import { Fonts } from '@/ui/theme';
import { SideDrawer } from '@/games/SideDrawer';
import { GameListController } from '@/games/GameListController';
import { Images } from '@/ui/images';

const HEADER_HEIGHT = 140;

/** The signed-in home: downloads the betting locations and leads to the bet entry screen. */
export class GameListScreen implements Screen {
  build() {
    return <GameList />;
  }

  /** A fresh drawer on every build; it opens only by the swipe from the left edge. */
  drawer() {
    return new SideDrawer().build();
  }

  /** System back closes the app: after sign-in there is nothing to go back to. */
  onSystemBack(): boolean {
    closeApp();
    return true;
  }
}

export class GameListState extends State {
  /** The registered game list controller (an earlier screen's, if one is still registered). */
  readonly controller: GameListController = registry.put(new GameListController());

  /** Once per state: rebuilds (a language change) do not download again. */
  override initState(): void {
    void this.controller.fetchLocations();
  }
}

function GameList() {
  useScreenState(() => new GameListState());
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Made once per mount: a derived value listens to its input, so making one per render would
  // add a listener to the scroll value on every rebuild.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Floating header: it moves away with the content and comes back on the first scroll up.
  const [headerOffset] = useState(() =>
    Animated.diffClamp(scrollY, 0, HEADER_HEIGHT).interpolate({
      inputRange: [0, HEADER_HEIGHT],
      outputRange: [0, -HEADER_HEIGHT],
    }),
  );

  return (
    <StretchedBackground>
      <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <Animated.ScrollView
          style={styles.fill}
          // One pixel taller than the screen, so it scrolls even when the content fits.
          contentContainerStyle={{ paddingTop: HEADER_HEIGHT, minHeight: height + 1 }}
          alwaysBounceVertical
          scrollEventThrottle={16}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
        >
          <View style={styles.divider} />
          <TapTarget
            label="Copy Paste Jantri Table"
            ripple={{ color: AppColors.accentRipple }}
            style={styles.entryBox}
            pressedStyle={styles.entryBoxPressed}
            onPress={() => navigation.push('betEntry')}
          >
            <Text style={styles.entryText}>Copy Paste Jantri Table</Text>
          </TapTarget>
          <Text style={styles.helpline}>Helpline No: +91 12345 56787</Text>
        </Animated.ScrollView>
        <Animated.View
          style={[styles.header, { top: insets.top, transform: [{ translateY: headerOffset }] }]}
          pointerEvents="none"
        >
          <Animated.Image
            source={Images.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            aria-label="Logo"
          />
        </Animated.View>
      </View>
    </StretchedBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 120, height: 120 },
  divider: { height: 1, backgroundColor: AppColors.accent, marginHorizontal: 16, marginBottom: 24 },
  entryBox: {
    alignSelf: 'center',
    width: '85%',
    paddingVertical: 22,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: AppColors.accent,
    backgroundColor: AppColors.entryGround,
    alignItems: 'center',
  },
  entryBoxPressed: { backgroundColor: AppColors.accentPressed },
  entryText: { fontFamily: Fonts.bold, fontSize: 20, color: AppColors.accent, textAlign: 'center' },
  helpline: {
    marginTop: 28,
    textAlign: 'center',
    fontFamily: Fonts.semiBold,
    fontSize: 16,
    color: AppColors.white,
  },
});
