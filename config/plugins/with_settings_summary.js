// Config plugin: a prebuild prints once what the build took from its settings. The Expo config is
// evaluated several times per command; a mod runs once per prebuild.
'use strict';
const { withDangerousMod } = require('@expo/config-plugins');
const { describeBuild, readBuild } = require('../build_settings');

/** @type {import('@expo/config-plugins').ConfigPlugin} */
const withSettingsSummary = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      process.stdout.write(describeBuild(readBuild(process.env), process.env));
      return modConfig;
    },
  ]);

module.exports = withSettingsSummary;
