import { functionCallRejection, provideNativeModule } from './expo_native_modules';

// expo-haptics' Android module: android/src/main/java/expo/modules/haptics/HapticsModule.kt.

export const hapticsNative = provideNativeModule('ExpoHaptics', {
  /** The styles asked for, as the JavaScript sends them (HapticsImpactType.fromString reads them). */
  impacts: [] as string[],
  /** The module's context getter throws Exceptions.ReactContextLost once React's context is gone. */
  contextLost: false,
  // AsyncFunction("impactAsync"): vibrates with the style's waveform and resolves with nothing; a
  // device without a vibrator vibrates silently, so only a lost context rejects.
  async impactAsync(style: string): Promise<void> {
    if (hapticsNative.contextLost) {
      throw functionCallRejection('ExpoHaptics', 'impactAsync', 'ERR_REACT_CONTEXT_LOST', 'The react context has been lost');
    }
    hapticsNative.impacts.push(style);
  },
});
