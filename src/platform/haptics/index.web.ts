import type { HapticsPort } from './types';

const TICK_MS = 10;

export const haptics = {
  async lightTick() {
    // Mobile browsers that can vibrate do; desktop browsers have no vibrator and no such call.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(TICK_MS);
  },
} satisfies HapticsPort;
