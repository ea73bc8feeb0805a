// The icon components the screens draw, on the two small icon fonts of assets/fonts: the same
// glyphs as the full Material Icons and Font Awesome fonts, a few kilobytes instead of half a
// megabyte. Drawn as @expo/vector-icons draws them: the glyph as text in the icon font, not
// scaled with the system text size, not selectable.
import React from 'react';
import { Text, type TextProps } from 'react-native';
import { loadFonts } from '@/platform/device/fonts';
import { FONT_AWESOME_GLYPHS, MATERIAL_GLYPHS } from './iconGlyphs';

export type IconProps<Name extends string> = TextProps & { name: Name; size?: number; color?: string };

function iconSet<Glyphs extends Record<string, number>>(glyphs: Glyphs, fontFamily: string, fontAsset: number) {
  function Icon({ name, size = 12, color, style, ...rest }: IconProps<keyof Glyphs & string>) {
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...rest}
        style={[{ fontSize: size, color }, style, { fontFamily, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  }
  Icon.displayName = fontFamily;
  /** For the font loader: family name → font asset. */
  Icon.font = { [fontFamily]: fontAsset } as Record<string, number>;
  Icon.loadFont = () => loadFonts(Icon.font);
  return Icon;
}

export const MaterialIcons = iconSet(
  MATERIAL_GLYPHS,
  'AppMaterialIcons',
  require('../../assets/fonts/AppMaterialIcons.ttf'),
);

export const FontAwesome = iconSet(
  FONT_AWESOME_GLYPHS,
  'AppFontAwesome',
  require('../../assets/fonts/AppFontAwesome.ttf'),
);
