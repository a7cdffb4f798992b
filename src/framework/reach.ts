import type { ViewProps } from 'react-native';

/**
 * Props of a subtree that is out of the user's reach while `isOutOfReach`: TalkBack skips it and
 * everything in it (React Native turns `aria-hidden` into `no-hide-descendants` on Android).
 */
export const outOfReach = (isOutOfReach: boolean): ViewProps => ({ 'aria-hidden': isOutOfReach });
