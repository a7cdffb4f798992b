'use strict';
const { decodePng, encodePng } = require('./png.js');
const { renderLauncherArt } = require('./launcher_art.js');

/**
 * The launcher art as PNG files by name, drawn from the logo's PNG bytes.
 * @param {Buffer} logoPng
 * @param {{ primary: string, surface: string }} colours
 */
function launcherArtFiles(logoPng, colours) {
  const images = renderLauncherArt(decodePng(logoPng), colours);
  return Object.fromEntries(Object.entries(images).map(([name, image]) => [name, encodePng(image)]));
}

module.exports = /** @satisfies {typeof import('./launcher_files')} */ ({ launcherArtFiles });
