import { BackHandler } from 'react-native';
import type { BackAction } from './browser_back';

/** The phone's back key. */
export const backAction = {
  addListener: (listener) => BackHandler.addEventListener('hardwareBackPress', listener),
} satisfies BackAction;
