// The app's icons: only the glyphs it draws, in the fonts it draws them with. The icon sets' own
// modules bring their whole glyph maps (120 KB of JSON in the bundle), and Font Awesome's brings
// every style's font, Brands among them. icons.test.ts keeps each code point equal to the package's.
import createIconSet from '@expo/vector-icons/createIconSet';

const FONTS = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  fontAwesomeSolid: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf'),
  fontAwesomeRegular: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Regular.ttf'),
};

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

// The family names are the icon sets' own, so a font one of them has loaded is not loaded twice.
export const MaterialIcon = createIconSet(MATERIAL_GLYPHS, 'material', FONTS.material);
export const FontAwesomeSolid = createIconSet(FONT_AWESOME_SOLID_GLYPHS, 'FontAwesome6Free-Solid', FONTS.fontAwesomeSolid);
export const FontAwesomeRegular = createIconSet(FONT_AWESOME_REGULAR_GLYPHS, 'FontAwesome6Free-Regular', FONTS.fontAwesomeRegular);

export type MaterialGlyph = keyof typeof MATERIAL_GLYPHS;
export type FontAwesomeSolidGlyph = keyof typeof FONT_AWESOME_SOLID_GLYPHS;
export type FontAwesomeRegularGlyph = keyof typeof FONT_AWESOME_REGULAR_GLYPHS;
