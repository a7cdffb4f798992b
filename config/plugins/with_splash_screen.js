// Config plugin: the launch window shows the app's logo centred on its background colour. Android 12
// and later draw their own splash from the launcher icon on that colour; older versions show the
// launch theme's window background until the first frame.
'use strict';
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withAndroidStyles, withDangerousMod } = require('@expo/config-plugins');

const SPLASH_THEME = { name: 'Theme.App.SplashScreen' };
const BACKGROUND_COLOUR = 'splashscreen_background';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const SPLASH_DRAWABLE = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${BACKGROUND_COLOUR}"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>
</layer-list>
`;

/**
 * The launch theme's window: the layer list instead of a bitmap stretched over the whole window.
 * @param {import('@expo/config-plugins/build/android/Resources').ResourceXML} styles
 */
function setSplashTheme(styles) {
  const items = [
    { name: 'android:windowBackground', value: '@drawable/splashscreen' },
    { name: 'android:windowSplashScreenBackground', value: `@color/${BACKGROUND_COLOUR}`, targetApi: '31' },
  ];
  return items.reduce(
    (xml, item) => AndroidConfig.Styles.assignStylesValue(xml, { add: true, parent: SPLASH_THEME, ...item }),
    styles,
  );
}

/**
 * The logo is drawn for the highest density (4 px per dp); Android scales it down elsewhere, so
 * the template's logos for the other densities go.
 * @param {string} resources the app's res directory
 * @param {string} logoFile
 */
function writeSplashDrawables(resources, logoFile) {
  for (const density of DENSITIES) {
    fs.rmSync(path.join(resources, `drawable-${density}`, 'splashscreen_logo.png'), { force: true });
  }
  fs.mkdirSync(path.join(resources, 'drawable-xxxhdpi'), { recursive: true });
  fs.copyFileSync(logoFile, path.join(resources, 'drawable-xxxhdpi', 'splashscreen_logo.png'));
  fs.mkdirSync(path.join(resources, 'drawable'), { recursive: true });
  fs.writeFileSync(path.join(resources, 'drawable', 'splashscreen.xml'), SPLASH_DRAWABLE);
}

/**
 * `image` is the logo's path relative to the project.
 * @type {import('@expo/config-plugins').ConfigPlugin<{ image: string, backgroundColor: string }>}
 */
const withSplashScreen = (config, { image, backgroundColor }) => {
  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: BACKGROUND_COLOUR,
      value: backgroundColor,
    });
    return modConfig;
  });
  config = withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = setSplashTheme(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { platformProjectRoot, projectRoot } = modConfig.modRequest;
      writeSplashDrawables(path.join(platformProjectRoot, 'app', 'src', 'main', 'res'), path.resolve(projectRoot, image));
      return modConfig;
    },
  ]);
};

module.exports = /** @satisfies {typeof import('./with_splash_screen')} */ (
  Object.assign(withSplashScreen, { setSplashTheme, writeSplashDrawables })
);
