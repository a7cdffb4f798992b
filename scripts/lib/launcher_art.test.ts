import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { BRAND_COLOURS } from '../../config/brand';
import { AppTheme } from '../../src/app/theme/app_theme';
import { ADAPTIVE_SAFE_DIAMETER, type Image } from './launcher_art';
import { launcherArtFiles } from './launcher_files';
import { decodePng, encodePng } from './png';

const IMAGES = join(__dirname, '..', '..', 'assets', 'images');
const drawn = launcherArtFiles(readFileSync(join(IMAGES, 'logo.png')), BRAND_COLOURS);
const art = Object.fromEntries(Object.entries(drawn).map(([name, png]) => [name, decodePng(png)]));

const alphaAt = (image: Image, x: number, y: number) => image.data[(y * image.width + x) * 4 + 3]!;
const pixel = (image: Image, x: number, y: number) => Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));
const hex = (rgb: number[]) => `#${rgb.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

describe('launcher art', () => {
  test('the committed images are what the script draws from the logo (run node scripts/make-icons.mjs)', () => {
    expect(Object.keys(drawn).sort()).toEqual(['adaptive_icon_foreground.png', 'adaptive_icon_monochrome.png', 'icon.png', 'notification_icon.png', 'splash_logo.png']);
    for (const [name, png] of Object.entries(drawn)) {
      expect({ name, same: readFileSync(join(IMAGES, name)).equals(png) }).toEqual({ name, same: true });
    }
  });

  test('the native shell uses the theme\'s brand and surface colours', () => {
    expect(BRAND_COLOURS).toEqual({
      primary: AppTheme.appTheme.primaryColor,
      surface: AppTheme.appTheme.scaffoldBackgroundColor,
    });
  });

  test.each(['adaptive_icon_foreground.png', 'adaptive_icon_monochrome.png'])(
    '%s keeps every visible pixel inside the circle launchers never mask',
    (name) => {
      const image = art[name]!;
      const centre = image.width / 2;
      let outside = 0;
      for (let y = 0; y < image.height; y += 1) {
        for (let x = 0; x < image.width; x += 1) {
          const away = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
          if (alphaAt(image, x, y) > 0 && away > ADAPTIVE_SAFE_DIAMETER / 2) outside += 1;
        }
      }
      expect(outside).toBe(0);
    },
  );

  test('the ticket is drawn in the brand colour: surface at the icon\'s corner, brand in the foreground\'s body', () => {
    const icon = art['icon.png']!;
    expect(hex(pixel(icon, 0, 0).slice(0, 3))).toBe(BRAND_COLOURS.surface);
    const foreground = art['adaptive_icon_foreground.png']!;
    // Between the perforation and the star: solid ticket.
    const body = pixel(foreground, Math.round(foreground.width * 0.45), Math.round(foreground.height * 0.43));
    expect({ colour: hex(body.slice(0, 3)), alpha: body[3] }).toEqual({ colour: BRAND_COLOURS.primary, alpha: 255 });
  });

  test('the themed-icon layer is the ticket\'s ink only: its white star and circle stay open', () => {
    const foreground = art['adaptive_icon_foreground.png']!;
    const monochrome = art['adaptive_icon_monochrome.png']!;
    let whiteInForeground = 0;
    let openInMonochrome = 0;
    for (let y = 0; y < foreground.height; y += 1) {
      for (let x = 0; x < foreground.width; x += 1) {
        const at = (y * foreground.width + x) * 4;
        if (foreground.data.subarray(at, at + 4).every((channel) => channel === 255)) {
          whiteInForeground += 1;
          if (alphaAt(monochrome, x, y) === 0) openInMonochrome += 1;
        }
      }
    }
    expect(whiteInForeground).toBeGreaterThan(1000);
    expect(openInMonochrome).toBe(whiteInForeground);
  });
});

describe('PNG files', () => {
  test('an encoded image decodes to the same pixels', () => {
    const image = { width: 3, height: 2, data: Uint8Array.from({ length: 24 }, (_, at) => (at * 37) % 256) };
    expect(decodePng(encodePng(image))).toEqual(image);
  });

  test('rows written with each filter type decode to the same pixels', () => {
    // Two rows of two pixels, filtered by hand as an encoder would (Sub, Up, Average, Paeth).
    const rows = [
      [10, 20, 30, 255, 40, 60, 80, 128],
      [15, 25, 35, 250, 200, 210, 220, 0],
    ];
    const paeth = (a: number, b: number, c: number) => {
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    };
    const filters: ((row: number, x: number) => number)[] = [
      (row, x) => (x >= 4 ? rows[row]![x - 4]! : 0),
      (row, x) => (row > 0 ? rows[row - 1]![x]! : 0),
      (row, x) => ((x >= 4 ? rows[row]![x - 4]! : 0) + (row > 0 ? rows[row - 1]![x]! : 0)) >> 1,
      (row, x) => paeth(x >= 4 ? rows[row]![x - 4]! : 0, row > 0 ? rows[row - 1]![x]! : 0, row > 0 && x >= 4 ? rows[row - 1]![x - 4]! : 0),
    ];
    const expected = Uint8Array.from(rows.flat());
    filters.forEach((predict, index) => {
      const raw = rows.flatMap((row, y) => [index + 1, ...row.map((value, x) => (value - predict(y, x) + 256) & 0xff)]);
      const png = withImageData(encodePng({ width: 2, height: 2, data: expected }), deflateSync(Uint8Array.from(raw)));
      expect({ filter: index + 1, data: decodePng(png).data }).toEqual({ filter: index + 1, data: expected });
    });
  });

  test.each([
    ['not a PNG', Buffer.from('GIF89a not a png'), /not a PNG file/],
    ['an RGB image without alpha', withHeaderByte(encodePng({ width: 1, height: 1, data: new Uint8Array(4) }), 9, 2), /colour type 2/],
  ])('%s is refused', (_name, file, message) => {
    expect(() => decodePng(file)).toThrow(message);
  });
});

/** A PNG with its image data replaced (chunk CRCs are not checked on reading). */
function withImageData(png: Buffer, compressed: Buffer): Buffer {
  const idat = png.indexOf('IDAT', 0, 'latin1') - 4;
  const length = png.readUInt32BE(idat);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(compressed.length, 0);
  head.write('IDAT', 4, 'latin1');
  return Buffer.concat([png.subarray(0, idat), head, compressed, Buffer.alloc(4), png.subarray(idat + 12 + length)]);
}

function withHeaderByte(png: Buffer, offset: number, value: number): Buffer {
  const copy = Buffer.from(png);
  copy[16 + offset] = value;
  return copy;
}
