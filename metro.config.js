// Expo's Metro set-up, with a transform cache that tells app configs apart. For the web, Expo inlines
// the app config (the build settings in its `extra`) into expo-constants while transforming it, but
// the cache key covers only the file and the transformer: an entry made under other settings, by an
// earlier build or another checkout on this machine, would hand the web build those settings.
'use strict';

const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appConfig = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp;
config.cacheVersion = createHash('sha256').update(JSON.stringify(appConfig)).digest('hex');

module.exports = config;
