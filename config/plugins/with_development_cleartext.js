// Config plugin: a build whose site or back end is a plain-http development host (the emulator's
// 10.0.2.2, loopback) may reach it in every variant. Android refuses plain http outside debug builds,
// so a release APK built for the emulator's demo could not load its site. A production build never
// has an http address (the build settings refuse one), so its manifest stays as the template has it.
'use strict';
const { AndroidConfig, withAndroidManifest } = require('@expo/config-plugins');

/**
 * The manifest with plain http allowed when one of the addresses needs it.
 * @param {import('@expo/config-plugins').AndroidManifest} manifest
 * @param {string[]} addresses
 */
function allowCleartextFor(manifest, addresses) {
  if (addresses.some((address) => address.startsWith('http://'))) {
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:usesCleartextTraffic'] = 'true';
  }
  return manifest;
}

/** @type {import('@expo/config-plugins').ConfigPlugin<{ addresses: string[] }>} */
const withDevelopmentCleartext = (config, { addresses }) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = allowCleartextFor(modConfig.modResults, addresses);
    return modConfig;
  });

module.exports = /** @satisfies {typeof import('./with_development_cleartext')} */ (withDevelopmentCleartext);
