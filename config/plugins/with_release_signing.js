// Config plugin: the release build type signs with the upload key named by Gradle properties or
// environment variables, and a release build without them fails instead of taking the debug key.
'use strict';
const { withAppBuildGradle } = require('@expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

// Listed with the build settings, whose summary names them too.
const { RELEASE_SIGNING_SETTINGS } = require('../build_settings');

const SETTINGS_BLOCK = `// Release signing: the upload key's settings come from Gradle properties (-P…, ~/.gradle/gradle.properties)
// or the environment, never from the repository.
def releaseSigningNames = [
${Object.entries(RELEASE_SIGNING_SETTINGS)
  .map(([key, name]) => `    ${key}: '${name}',`)
  .join('\n')}
]
def releaseSigning = releaseSigningNames.collectEntries { key, name ->
    def value = findProperty(name) ?: System.getenv(name)
    [(key): value ? value.toString() : null]
}`;

const SIGNING_CONFIG_BLOCK = `        release {
            if (releaseSigning.storeFile) {
                storeFile file(releaseSigning.storeFile)
            }
            storePassword releaseSigning.storePassword
            keyAlias releaseSigning.keyAlias
            keyPassword releaseSigning.keyPassword
        }`;

// Checked when the release variant starts building, so debug builds need no key at all. The check
// reads the signing config the build ends up with, so a build service that injects its own upload
// key passes too.
const REFUSAL_BLOCK = `// A release build is signed with the upload key or not built at all: never with the debug key.
tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    doFirst {
        def signing = android.buildTypes.release.signingConfig
        if (signing == null || signing.storeFile == null || !signing.storePassword || !signing.keyAlias || !signing.keyPassword) {
            def missing = releaseSigningNames.findAll { key, name -> !releaseSigning[key] }.values() ?: releaseSigningNames.values()
            throw new GradleException("Release signing is not set up: set \${missing.join(', ')} as Gradle properties or environment variables (docs/operator.md, Release build).")
        }
        if (signing.storeFile.name == 'debug.keystore' || signing.keyAlias == 'androiddebugkey') {
            throw new GradleException('A release build is never signed with the debug key: point ${RELEASE_SIGNING_SETTINGS.storeFile} and ${RELEASE_SIGNING_SETTINGS.keyAlias} at the upload key.')
        }
        if (!signing.storeFile.isFile()) {
            throw new GradleException("Release keystore not found: \${signing.storeFile} (${RELEASE_SIGNING_SETTINGS.storeFile}).")
        }
    }
}`;

/** The text between the braces of the first `name {` block at or after `from`. */
function blockBody(text, name, from = 0) {
  const opening = new RegExp(`^\\s*${name} \\{\\s*$`, 'm');
  const match = opening.exec(text.slice(from));
  if (!match) return null;
  const start = from + match.index + match[0].length;
  let depth = 1;
  for (let at = start; at < text.length; at += 1) {
    if (text[at] === '{') depth += 1;
    if (text[at] === '}') depth -= 1;
    if (depth === 0) return { start, end: at };
  }
  return null;
}

/** Adds (or replaces) a tagged block at the anchor line. */
function merge(src, tag, newSrc, anchor, offset) {
  try {
    return mergeContents({ src, newSrc, tag, anchor, offset, comment: '//' }).contents;
  } catch (error) {
    if (/** @type {Error & { code?: string }} */ (error).code !== 'ERR_NO_MATCH') throw error;
    throw new Error(`app/build.gradle has no line matching ${anchor}: cannot add ${tag}`);
  }
}

/** Points the release build type at the release signing config instead of the debug one. */
function signReleaseWithUploadKey(text) {
  const buildTypes = blockBody(text, 'buildTypes');
  const release = buildTypes && blockBody(text, 'release', buildTypes.start);
  if (!release || release.end > buildTypes.end) throw new Error('app/build.gradle has no buildTypes { release { … } } block');
  const body = text
    .slice(release.start, release.end)
    .replace(/^\s*\/\/ Caution! In production.*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m, '\n')
    .replace(/signingConfig signingConfigs\.\w+/, 'signingConfig signingConfigs.release');
  if (!body.includes('signingConfig signingConfigs.release')) throw new Error('the release build type names no signing config');
  return text.slice(0, release.start) + body + text.slice(release.end);
}

/**
 * app/build.gradle with release signing from the settings; applying it again changes nothing.
 * @param {string} buildGradle
 */
function applyReleaseSigning(buildGradle) {
  let text = merge(buildGradle, 'release-signing-settings', SETTINGS_BLOCK, /^android \{/, 0);
  text = merge(text, 'release-signing-config', SIGNING_CONFIG_BLOCK, /^\s*signingConfigs \{/, 1);
  text = merge(text, 'release-signing-refusal', REFUSAL_BLOCK, /^dependencies \{/, 0);
  return signReleaseWithUploadKey(text);
}

/** @type {import('@expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('release signing can only be added to a Groovy app/build.gradle');
    }
    modConfig.modResults.contents = applyReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = /** @satisfies {typeof import('./with_release_signing')} */ (
  Object.assign(withReleaseSigning, { applyReleaseSigning, RELEASE_SIGNING_SETTINGS })
);
