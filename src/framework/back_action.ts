import { BackHandler } from 'react-native';
import type { BackAction } from './back_listeners';

/** The phone's back key. */
export const backAction = {
  addListener: (listener) => BackHandler.addEventListener('hardwareBackPress', listener),
} satisfies BackAction;
