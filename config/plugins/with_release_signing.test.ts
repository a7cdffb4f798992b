import { applyReleaseSigning, RELEASE_SIGNING_SETTINGS } from './with_release_signing';

// The parts of the SDK 56 bare template's android/app/build.gradle that the plugin changes.
const TEMPLATE = `apply plugin: "com.android.application"

def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()

android {
    namespace 'com.seatrove.app'
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}

dependencies {
    implementation("com.facebook.react:react-android")
}
`;

/** The body of the first `name {` block inside `within`'s body. */
function block(text: string, ...path: string[]): string {
  let body = text;
  for (const name of path) {
    const start = new RegExp(`^\\s*${name} \\{$`, 'm').exec(body);
    if (!start) throw new Error(`no ${path.join(' > ')} block`);
    let depth = 1;
    let at = start.index + start[0].length;
    for (; depth > 0; at += 1) depth += body[at] === '{' ? 1 : body[at] === '}' ? -1 : 0;
    body = body.slice(start.index + start[0].length, at - 1);
  }
  return body;
}

const signed = applyReleaseSigning(TEMPLATE);

describe('release signing in app/build.gradle', () => {
  test('the release build type signs with the release config, the debug build type keeps the debug key', () => {
    expect(block(signed, 'buildTypes', 'release')).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(block(signed, 'buildTypes', 'release')).not.toMatch(/signingConfigs\.debug|Caution/);
    expect(block(signed, 'buildTypes', 'debug')).toMatch(/signingConfig signingConfigs\.debug/);
  });

  test('the release signing config holds no path or password of its own: each value is a setting', () => {
    const config = block(signed, 'signingConfigs', 'release');
    expect(config).not.toMatch(/['"]/);
    for (const field of Object.keys(RELEASE_SIGNING_SETTINGS)) {
      expect(config).toMatch(new RegExp(`^\\s*${field} (file\\()?releaseSigning\\.${field}\\)?$`, 'm'));
    }
  });

  test('each setting is read from the Gradle properties, then from the environment', () => {
    for (const [field, name] of Object.entries(RELEASE_SIGNING_SETTINGS)) {
      expect(signed).toContain(`    ${field}: '${name}',`);
    }
    expect(signed).toContain('def value = findProperty(name) ?: System.getenv(name)');
  });

  test('the release variant refuses to build without the settings or with the debug key', () => {
    const refusal = block(signed, "tasks.matching \\{ it.name == 'preReleaseBuild' \\}.configureEach", 'doFirst');
    expect(refusal).toContain('def signing = android.buildTypes.release.signingConfig');
    expect(refusal).toMatch(/signing == null \|\| signing\.storeFile == null[^\n]*\n\s*def missing[^\n]*\n\s*throw new GradleException\("Release signing is not set up/);
    expect(refusal).toMatch(/signing\.storeFile\.name == 'debug\.keystore' \|\| signing\.keyAlias == 'androiddebugkey'\) \{\n\s*throw new GradleException/);
    // The refusal comes after the android block it reads, outside the dependencies.
    expect(signed.indexOf('preReleaseBuild')).toBeGreaterThan(signed.indexOf('buildTypes {'));
    expect(block(signed, 'dependencies')).not.toContain('preReleaseBuild');
  });

  test('applying it again (prebuild over an existing android/) changes nothing', () => {
    expect(applyReleaseSigning(signed)).toBe(signed);
  });

  test.each([
    ['no android block', TEMPLATE.replace('android {', 'androidx {'), /no line matching .*android/],
    ['no release build type', TEMPLATE.replace(/ {8}release \{[\s\S]*?\n {8}\}\n/, ''), /no buildTypes \{ release/],
    ['a release build type without a signing config', TEMPLATE.replace(/\n {12}signingConfig signingConfigs\.debug\n {12}minify/, '\n            minify'), /names no signing config/],
  ])('a build.gradle with %s is refused instead of left signing with the debug key', (_case, text, message) => {
    expect(() => applyReleaseSigning(text)).toThrow(message);
  });
});
