// The launcher icon, the adaptive icon's layers, the notification icon and the splash logo, all drawn
// from the app's logo.
// Expo's prebuild scales them down for each screen density.
'use strict';

/** @typedef {import('./launcher_art').Image} Image */
/** @typedef {[r: number, g: number, b: number, a: number]} Rgba */

const ICON_SIZE = 1024;
const SPLASH_WIDTH = 640;
/** A notification's small icon: 24 dp at the highest density (4 px per dp), drawn within 22 dp. */
const NOTIFICATION_ICON_SIZE = 96;
const NOTIFICATION_ICON_LIVE = 88;
/**
 * An adaptive icon's foreground is 108 dp; launchers may mask everything outside the centred
 * 66 dp circle, so the ticket's corners stay inside it.
 */
const ADAPTIVE_SAFE_DIAMETER = Math.floor((ICON_SIZE * 66) / 108);

/** @returns {[r: number, g: number, b: number]} */
function parseHex(hex) {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const number = parseInt(hex.slice(1), 16);
  return [number >> 16, (number >> 8) & 0xff, number & 0xff];
}

/**
 * @param {number} width
 * @param {number} height
 * @param {Rgba} colour
 */
function blankImage(width, height, [r, g, b, a]) {
  const data = new Uint8Array(width * height * 4);
  for (let at = 0; at < data.length; at += 4) data.set([r, g, b, a], at);
  return { width, height, data };
}

/** The logo without its transparent margin, so sizes below are the ticket's own. */
function trimmed(image) {
  let [left, top, right, bottom] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      if (image.data[(y * image.width + x) * 4 + 3] === 0) continue;
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
    }
  }
  if (right < 0) throw new Error('the logo is fully transparent');
  const width = right - left + 1;
  const data = new Uint8Array(width * (bottom - top + 1) * 4);
  for (let y = top; y <= bottom; y += 1) {
    data.set(image.data.subarray((y * image.width + left) * 4, (y * image.width + right + 1) * 4), (y - top) * width * 4);
  }
  return { width, height: bottom - top + 1, data };
}

/** Adds `weight` of the source pixel at (x, y), premultiplied, to `out`. */
function accumulate(out, source, x, y, weight) {
  const at = (y * source.width + x) * 4;
  const alpha = (source.data[at + 3] / 255) * weight;
  out[0] += source.data[at] * alpha;
  out[1] += source.data[at + 1] * alpha;
  out[2] += source.data[at + 2] * alpha;
  out[3] += alpha;
}

/** Bilinear sample of premultiplied colour at a point in source pixels. */
function sample(source, x, y) {
  const x0 = Math.max(0, Math.min(source.width - 1, Math.floor(x)));
  const y0 = Math.max(0, Math.min(source.height - 1, Math.floor(y)));
  const x1 = Math.min(source.width - 1, x0 + 1);
  const y1 = Math.min(source.height - 1, y0 + 1);
  const fx = Math.max(0, Math.min(1, x - x0));
  const fy = Math.max(0, Math.min(1, y - y0));
  /** @type {Rgba} */
  const out = [0, 0, 0, 0];
  accumulate(out, source, x0, y0, (1 - fx) * (1 - fy));
  accumulate(out, source, x1, y0, fx * (1 - fy));
  accumulate(out, source, x0, y1, (1 - fx) * fy);
  accumulate(out, source, x1, y1, fx * fy);
  return out;
}

/** Draws `source` scaled to `width` (keeping its aspect) centred on `target`, over what is there. */
function drawCentred(target, source, width) {
  const height = Math.round((width * source.height) / source.width);
  const left = Math.floor((target.width - width) / 2);
  const top = Math.floor((target.height - height) / 2);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b, alpha] = sample(
        source,
        ((x + 0.5) * source.width) / width - 0.5,
        ((y + 0.5) * source.height) / height - 0.5,
      );
      const at = ((top + y) * target.width + left + x) * 4;
      const below = target.data[at + 3] / 255;
      const outAlpha = alpha + below * (1 - alpha);
      if (outAlpha === 0) continue;
      const keep = below * (1 - alpha);
      target.data[at] = Math.round((r + target.data[at] * keep) / outAlpha);
      target.data[at + 1] = Math.round((g + target.data[at + 1] * keep) / outAlpha);
      target.data[at + 2] = Math.round((b + target.data[at + 2] * keep) / outAlpha);
      target.data[at + 3] = Math.round(outAlpha * 255);
    }
  }
  return target;
}

/**
 * The logo as a white shape whose opacity is how much brand colour each pixel holds: what
 * Android's themed icons need (they use the alpha only), with the star and the punched circle
 * left open instead of filled.
 */
function brandInk(logo, brandHex) {
  const brand = parseHex(brandHex);
  const span = brand.reduce((sum, channel) => sum + (255 - channel), 0);
  const data = new Uint8Array(logo.data.length);
  for (let at = 0; at < data.length; at += 4) {
    const depth = (765 - logo.data[at] - logo.data[at + 1] - logo.data[at + 2]) / span;
    data.set([255, 255, 255, Math.round(logo.data[at + 3] * Math.max(0, Math.min(1, depth)))], at);
  }
  return { width: logo.width, height: logo.height, data };
}

/** Width of a 2:1-ish logo whose corners touch a circle of `diameter`. */
function widthInCircle(logo, diameter) {
  return Math.floor(diameter / Math.hypot(1, logo.height / logo.width));
}

/**
 * @param {Image} artwork decoded RGBA logo
 * @param {{ primary: string, surface: string }} colours the brand colour (the logo's ink) and the
 *   surface colour behind the legacy icon
 * @returns the images by file name
 */
function renderLauncherArt(artwork, colours) {
  const logo = trimmed(artwork);
  /** @type {Rgba} */
  const transparent = [0, 0, 0, 0];
  const adaptiveWidth = widthInCircle(logo, ADAPTIVE_SAFE_DIAMETER);
  return {
    // Legacy and round launcher icon: the logo on the surface colour, clear of a circular crop.
    'icon.png': drawCentred(
      blankImage(ICON_SIZE, ICON_SIZE, [...parseHex(colours.surface), 255]),
      logo,
      widthInCircle(logo, ICON_SIZE * 0.8),
    ),
    'adaptive_icon_foreground.png': drawCentred(blankImage(ICON_SIZE, ICON_SIZE, transparent), logo, adaptiveWidth),
    'adaptive_icon_monochrome.png': drawCentred(
      blankImage(ICON_SIZE, ICON_SIZE, transparent),
      brandInk(logo, colours.primary),
      adaptiveWidth,
    ),
    // The status bar and the notification shade draw only its alpha, tinted: the ticket's ink, white on transparent.
    'notification_icon.png': drawCentred(
      blankImage(NOTIFICATION_ICON_SIZE, NOTIFICATION_ICON_SIZE, transparent),
      brandInk(logo, colours.primary),
      Math.min(NOTIFICATION_ICON_LIVE, Math.floor((NOTIFICATION_ICON_LIVE * logo.width) / logo.height)),
    ),
    // Shown centred on the splash background, 160 dp wide at the highest density (4 px per dp).
    'splash_logo.png': drawCentred(blankImage(SPLASH_WIDTH, Math.round((SPLASH_WIDTH * logo.height) / logo.width), transparent), logo, SPLASH_WIDTH),
  };
}

module.exports = /** @satisfies {typeof import('./launcher_art')} */ ({ renderLauncherArt, ADAPTIVE_SAFE_DIAMETER, ICON_SIZE });
