// The brand's name and colours for the native shell (launcher icon, splash, system widgets): the theme's
// brand colour and white surfaces, kept in plain CommonJS so the Expo config and the icon script share them.
'use strict';

const BRAND_NAME = 'Seatrove';
const BRAND_COLOURS = Object.freeze({ primary: '#0168A8', surface: '#FFFFFF' });

module.exports = /** @satisfies {typeof import('./brand')} */ ({ BRAND_NAME, BRAND_COLOURS });
