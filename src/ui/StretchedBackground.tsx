import React, { type ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';
import { Images } from '@/ui/images';

/**
 * "background 1.png" stretched over the whole screen. The image is sized to the box: left to its
 * own size, the web draws it 1080 px wide and the page becomes wider than the phone.
 */
export function StretchedBackground({ children }: { children: ReactNode }) {
  return (
    <ImageBackground source={Images.background} resizeMode="stretch" style={styles.fill} imageStyle={styles.image}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  image: { width: '100%', height: '100%' },
});
