import * as ExpoHaptics from 'expo-haptics';
import { describe, log } from '../../framework/log';
import type { HapticsPort } from './types';

export const haptics = {
  async lightTick() {
    try {
      await ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light);
    } catch (error) {
      // A device without a vibrator must not fail what the tick accompanies.
      log(`Haptic feedback unavailable: ${describe(error)}`);
    }
  },
} satisfies HapticsPort;
