import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { prebuildAndroid } from '../../test/support/prebuild';
import { applyKeyboardInsets } from './with_keyboard_insets';

// The SDK 56 bare template's MainActivity.kt, up to the parts the plugin touches.
const TEMPLATE = `package com.seatrove.app

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // Set the theme to AppTheme BEFORE onCreate to support
    // coloring the background, status bar, and navigation bar.
    // This is required for expo-splash-screen.
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

describe('keyboard insets', () => {
  test('onCreate pads the content by the keyboard’s inset from the moment the activity exists, and applying twice changes nothing', () => {
    const once = applyKeyboardInsets(TEMPLATE);
    expect(applyKeyboardInsets(once)).toBe(once);

    const lines = once.split('\n').map((line) => line.trim());
    const superCall = lines.indexOf('super.onCreate(null)');
    const listener = lines.findIndex((line) => line.startsWith('ViewCompat.setOnApplyWindowInsetsListener(findViewById<android.view.View>(android.R.id.content))'));
    const onCreateEnd = lines.indexOf('}', superCall);
    expect(superCall).toBeGreaterThan(0);
    expect(listener).toBeGreaterThan(superCall);
    expect(listener).toBeLessThan(onCreateEnd);
    expect(once).toContain('val keyboard = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom');
    // The insets go on to the views inside, React Native's root view among them.
    expect(lines[lines.indexOf('content.setPadding(0, 0, 0, keyboard)') + 1]).toBe('insets');
    for (const name of ['androidx.core.view.ViewCompat', 'androidx.core.view.WindowInsetsCompat']) {
      expect(once.split(`import ${name}\n`)).toHaveLength(2);
    }
  });

  test('a MainActivity without super.onCreate stops the prebuild with a message', () => {
    expect(() => applyKeyboardInsets(TEMPLATE.replace('super.onCreate(null)', ''))).toThrow(
      'MainActivity.kt calls no super.onCreate: cannot follow the keyboard',
    );
  });

  test('prebuild writes the listener into the MainActivity.kt of the template it takes', () => {
    const project = prebuildAndroid();
    try {
      const activity = readFileSync(join(project, 'android', 'app', 'src', 'main', 'java', 'com', 'seatrove', 'app', 'MainActivity.kt'), 'utf8');
      expect(activity).toContain('ViewCompat.setOnApplyWindowInsetsListener(findViewById<android.view.View>(android.R.id.content))');
      expect(applyKeyboardInsets(activity)).toBe(activity);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
