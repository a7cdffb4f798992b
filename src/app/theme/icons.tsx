// The app's icons: only the glyphs it draws, in the fonts it draws them with. The icon sets' own
// modules bring their whole glyph maps (120 KB of JSON in the bundle), Font Awesome's every style's
// font (Brands among them), and an icon button the app never shows. icons.test.ts keeps each code
// point equal to the package's.
import { useFonts } from 'expo-font';
import type { ReactElement } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

/** Material Icons code points. */
export const MATERIAL_GLYPHS = {
  check: 0xe5ca,
  'chevron-left': 0xe5cb,
  event: 0xe878,
  home: 0xe88a,
  language: 0xe894,
  login: 0xea77,
  menu: 0xe5d2,
  person: 0xe7fd,
} as const;

/** Font Awesome 6 Free code points, solid style. */
export const FONT_AWESOME_SOLID_GLYPHS = { exclamation: 0x21, info: 0xf129, tag: 0xf02b, ticket: 0xf145, x: 0x58 } as const;

/** Font Awesome 6 Free code points, regular style. */
export const FONT_AWESOME_REGULAR_GLYPHS = { heart: 0xf004 } as const;

interface IconProps<Glyph> {
  name: Glyph;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/**
 * An icon of one font: its glyph as a character, once the font has loaded (nothing before). The
 * family names are the icon sets' own. Every icon of the app sits in a control its text names, or
 * beside a title that says what it shows: the glyph (a private-use character, or a letter X) is
 * hidden from assistive technology.
 */
function iconOf<Glyphs extends Record<string, number>>(glyphs: Glyphs, family: string, font: number) {
  const fonts = { [family]: font };
  return function Icon({ name, size, color, style }: IconProps<keyof Glyphs>): ReactElement {
    const [loaded] = useFonts(fonts);
    if (!loaded) return <Text aria-hidden />;
    return (
      <Text selectable={false} allowFontScaling={false} aria-hidden style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }]}>
        {String.fromCodePoint(glyphs[name]!)}
      </Text>
    );
  };
}

export const MaterialIcon = iconOf(MATERIAL_GLYPHS, 'material', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'));
export const FontAwesomeSolid = iconOf(
  FONT_AWESOME_SOLID_GLYPHS,
  'FontAwesome6Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf'),
);
export const FontAwesomeRegular = iconOf(
  FONT_AWESOME_REGULAR_GLYPHS,
  'FontAwesome6Free-Regular',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Regular.ttf'),
);

export type MaterialGlyph = keyof typeof MATERIAL_GLYPHS;
export type FontAwesomeSolidGlyph = keyof typeof FONT_AWESOME_SOLID_GLYPHS;
export type FontAwesomeRegularGlyph = keyof typeof FONT_AWESOME_REGULAR_GLYPHS;
