// Config plugin: a build whose site or back end is a plain-http development host (the emulator's
// 10.0.2.2, loopback) may reach that host, and only that host, in plain http in every variant.
// Android refuses plain http outside debug builds, so a release APK built for the emulator's demo
// could not load its site. A network security configuration names the hosts; every other host keeps
// the refusal. A production build never has an http address (the build settings refuse one), so its
// manifest stays as the template has it.
'use strict';
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('@expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
// Where a debug build's React Native looks for Metro (AndroidInfoHelpers.getServerHost: the emulator's
// host, or localhost through `adb reverse`). The debug manifest's own cleartext flag no longer
// applies once a configuration is named, so the debug variant's copy lists these hosts too.
const METRO_HOSTS = ['localhost', '10.0.2.2'];

/**
 * The hosts of the plain-http addresses, as Android matches them (an IPv6 literal without brackets).
 * @param {string[]} addresses
 */
function cleartextHosts(addresses) {
  const hosts = addresses.filter((address) => address.startsWith('http://')).map((address) => new URL(address).hostname.replace(/^\[(.*)\]$/, '$1'));
  return [...new Set(hosts)];
}

/**
 * A network security configuration that allows plain http to these hosts alone.
 * @param {string[]} hosts
 */
function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n</network-security-config>\n`
  );
}

/**
 * Writes the configuration into the app's main resources, and the debug variant's copy with Metro's hosts.
 * @param {string} appDir android/app
 * @param {string[]} hosts
 */
function writeNetworkSecurityConfigs(appDir, hosts) {
  const variants = [
    ['main', hosts],
    ['debug', [...new Set([...hosts, ...METRO_HOSTS])]],
  ];
  for (const [variant, names] of /** @type {[string, string[]][]} */ (variants)) {
    const folder = path.join(appDir, 'src', variant, 'res', 'xml');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `${CONFIG_NAME}.xml`), networkSecurityConfig(names));
  }
}

/** @type {import('@expo/config-plugins').ConfigPlugin<{ addresses: string[] }>} */
const withDevelopmentCleartext = (config, { addresses }) => {
  const hosts = cleartextHosts(addresses);
  if (hosts.length === 0) return config;
  config = withAndroidManifest(config, (modConfig) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults).$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      writeNetworkSecurityConfigs(path.join(modConfig.modRequest.platformProjectRoot, 'app'), hosts);
      return modConfig;
    },
  ]);
};

module.exports = /** @satisfies {typeof import('./with_development_cleartext')} */ (withDevelopmentCleartext);
