/* eslint-disable @typescript-eslint/no-require-imports */
import { hapticsNative } from '../../../test/native/expo_haptics';
import { captureConsole } from '../../../test/support/console_capture';
import { haptics } from './index.native';

jest.mock('expo-modules-core', () => require('../../../test/native/expo_native_modules').expoModulesCoreWithFakes());

describe('light tick over expo-haptics', () => {
  beforeEach(() => {
    hapticsNative.impacts.length = 0;
    hapticsNative.contextLost = false;
  });
  afterEach(() => jest.restoreAllMocks());

  test('asks the Android module for a light impact', async () => {
    await haptics.lightTick();
    expect(hapticsNative.impacts).toEqual(['light']);
  });

  test('a refused tick is a console line, never a failure of what it accompanies', async () => {
    const console_ = captureConsole();
    hapticsNative.contextLost = true;
    await expect(haptics.lightTick()).resolves.toBeUndefined();
    expect(console_.lines).toEqual([expect.stringMatching(/^Haptic feedback unavailable: [^]*The react context has been lost$/)]);
  });
});
