import type { ViewProps } from 'react-native';

/**
 * Props of a subtree that is out of the user's reach while `isOutOfReach`: no touches, no focus and
 * out of the accessibility tree. aria-hidden alone leaves its controls focusable, and Chromium's
 * touch adjustment still sends a tap beside them to them. react-native-web passes `inert` on; React
 * Native's types do not name it.
 */
export const outOfReach = (isOutOfReach: boolean): ViewProps =>
  ({ inert: isOutOfReach, 'aria-hidden': isOutOfReach }) as ViewProps;
