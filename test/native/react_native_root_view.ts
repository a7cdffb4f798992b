import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/**
 * The soft keyboard as React Native 0.85's root view reports it to JavaScript
 * (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactRootView.java,
 * CustomGlobalLayoutListener): on each global layout, Android 11 (API 30) and later run
 * checkForKeyboardEvents, which sends an event only when the keyboard's visibility changes;
 * earlier versions run checkForKeyboardEventsLegacy, which resends keyboardDidShow whenever the
 * height changes and stays above 60 dp. Heights here are already in dp.
 */
export class RootViewKeyboard {
  private visible = false;
  private height = 0;

  constructor(
    private readonly apiLevel: number,
    private readonly screen = { width: 412, height: 915 },
  ) {}

  /** A global layout with the keyboard `height` dp tall; 0 when it is hidden. */
  layout(height: number): void {
    if (this.apiLevel >= 30) {
      // rootInsets.isVisible(WindowInsets.Type.ime()) against mKeyboardIsVisible.
      const visible = height > 0;
      if (visible === this.visible) return;
      this.visible = visible;
      if (visible) this.send('keyboardDidShow', this.screen.height - height, height);
      else this.send('keyboardDidHide', this.screen.height, 0);
      return;
    }
    // mKeyboardHeight != heightDiff && heightDiff > mMinKeyboardHeightDetected (60 dp).
    if (height !== this.height && height > 60) {
      this.height = height;
      this.send('keyboardDidShow', this.screen.height - height, height);
    } else if (this.height !== 0 && height <= 60) {
      this.height = 0;
      this.send('keyboardDidHide', this.screen.height, 0);
    }
  }

  /** sendEvent(name, createKeyboardEventPayload(screenY, screenX, width, height)). */
  private send(name: 'keyboardDidShow' | 'keyboardDidHide', screenY: number, height: number): void {
    act(() => {
      DeviceEventEmitter.emit(name, {
        endCoordinates: { height, screenX: 0, width: this.screen.width, screenY },
        easing: 'keyboard',
        duration: 0,
      });
    });
  }
}
