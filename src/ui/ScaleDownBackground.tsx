import React, { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type LayoutChangeEvent } from 'react-native';
import { bundledAsset } from '@/platform/device/bundledAsset';

interface Size {
  width: number;
  height: number;
}

/** The image's own size in layout units, when the bundler recorded it. */
function intrinsicSize(source: ImageSourcePropType): Size | null {
  const asset = bundledAsset(source as number);
  return asset?.width && asset.height ? { width: asset.width, height: asset.height } : null;
}

/**
 * A background image drawn at its own size and centred, scaled down (keeping its proportions) only
 * where it is larger than the box; the rest of the box shows `color`. The web's own "center" mode
 * does not scale down reliably, so the size is worked out here.
 */
export function ScaleDownBackground({
  source,
  color,
  children,
}: {
  source: ImageSourcePropType;
  color: string;
  children: ReactNode;
}) {
  const [box, setBox] = useState<Size | null>(null);
  const image = intrinsicSize(source);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  let imageStyle = null;
  if (box && image) {
    const scale = Math.min(1, box.width / image.width, box.height / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    imageStyle = {
      position: 'absolute' as const,
      width,
      height,
      left: (box.width - width) / 2,
      top: (box.height - height) / 2,
    };
  }
  return (
    <View style={[styles.fill, { backgroundColor: color }]} onLayout={onLayout}>
      {imageStyle ? (
        <Image source={source} style={imageStyle} resizeMode="stretch" aria-hidden />
      ) : box && !image ? (
        <Image source={source} style={StyleSheet.absoluteFill} resizeMode="center" aria-hidden />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
