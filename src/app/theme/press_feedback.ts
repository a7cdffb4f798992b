import type { ReactNode } from 'react';
import type { PressableProps } from 'react-native';

/** What a control is drawn on: the white surfaces, or the brand colour of a raised button. */
export type Surface = 'light' | 'brand';

export interface FeedbackPressableProps extends Omit<PressableProps, 'children'> {
  surface?: Surface;
  /** An icon button: the feedback is a circle round its icon rather than its whole box. */
  round?: boolean;
  /** Corner radius of the control, which the feedback keeps to. */
  radius?: number;
  children: ReactNode;
}

/** Material's pressed-state overlay on each surface. */
export const PRESSED_OVERLAY: Record<Surface, string> = {
  light: 'rgba(0, 0, 0, 0.12)',
  brand: 'rgba(255, 255, 255, 0.24)',
};

/** Radius of an icon button's ripple: the 48-point touch target's. */
export const ROUND_RADIUS = 24;
