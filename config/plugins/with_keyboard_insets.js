// Config plugin: the screen's content makes room for the soft keyboard's whole height, and follows
// it when the height changes (emoji panel, suggestion strip, a floating keyboard). Edge to edge,
// the system no longer shrinks the window for the keyboard, and from Android 11 on React Native's
// root view reports the keyboard only when it appears or goes (ReactRootView.checkForKeyboardEvents),
// so JavaScript cannot follow the height. Window insets carry every change.
'use strict';
const { withMainActivity } = require('@expo/config-plugins');
const { addImports } = require('@expo/config-plugins/build/android/codeMod');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const IMPORTS = ['androidx.core.view.ViewCompat', 'androidx.core.view.WindowInsetsCompat'];

// The keyboard's inset counts from the screen's bottom edge, over the navigation bar: with the
// content above it, the safe-area inset below the content is zero, so nothing is counted twice.
const LISTENER_BLOCK = `    ViewCompat.setOnApplyWindowInsetsListener(findViewById<android.view.View>(android.R.id.content)) { content, insets ->
      val keyboard = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
      content.setPadding(0, 0, 0, keyboard)
      insets
    }`;

/**
 * MainActivity.kt whose onCreate pads the content by the keyboard's height; applying it again changes nothing.
 * @param {string} mainActivity
 */
function applyKeyboardInsets(mainActivity) {
  let merged;
  try {
    merged = mergeContents({ src: mainActivity, newSrc: LISTENER_BLOCK, tag: 'keyboard-insets', anchor: /^\s*super\.onCreate\(/, offset: 1, comment: '//' }).contents;
  } catch (error) {
    if (/** @type {Error & { code?: string }} */ (error).code !== 'ERR_NO_MATCH') throw error;
    throw new Error('MainActivity.kt calls no super.onCreate: cannot follow the keyboard');
  }
  return addImports(merged, IMPORTS.filter((name) => !merged.includes(`import ${name}\n`)), false);
}

/** @type {import('@expo/config-plugins').ConfigPlugin} */
const withKeyboardInsets = (config) =>
  withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') throw new Error('the keyboard insets can only be added to a Kotlin MainActivity');
    modConfig.modResults.contents = applyKeyboardInsets(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = /** @satisfies {typeof import('./with_keyboard_insets')} */ (Object.assign(withKeyboardInsets, { applyKeyboardInsets }));
