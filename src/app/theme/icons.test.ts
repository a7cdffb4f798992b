import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { FONT_AWESOME_REGULAR_GLYPHS, FONT_AWESOME_SOLID_GLYPHS, MATERIAL_GLYPHS } from './icons';

// The icon sets' own glyph maps, which the app's bundle no longer carries.
const GLYPH_MAPS = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps');
const readMap = (name: string) => JSON.parse(readFileSync(join(GLYPH_MAPS, name), 'utf8')) as Record<string, unknown>;
const material = readMap('MaterialIcons.json');
const fontAwesome = readMap('FontAwesome6Free.json');
const fontAwesomeStyles = readMap('FontAwesome6Free_meta.json') as Record<string, string[]>;

describe("the app's icons", () => {
  test.each([
    ['Material Icons', MATERIAL_GLYPHS, material, null],
    ['Font Awesome 6 Free, solid', FONT_AWESOME_SOLID_GLYPHS, fontAwesome, 'solid'],
    ['Font Awesome 6 Free, regular', FONT_AWESOME_REGULAR_GLYPHS, fontAwesome, 'regular'],
  ] as const)("%s: every code point is the package's, in a style the font has", (_set, glyphs, packageMap, style) => {
    expect(glyphs).toEqual(Object.fromEntries(Object.keys(glyphs).map((name) => [name, packageMap[name]])));
    if (style) expect(fontAwesomeStyles[style]).toEqual(expect.arrayContaining(Object.keys(glyphs)));
  });
});
