import { Pressable } from 'react-native';
import { PRESSED_OVERLAY, ROUND_RADIUS, type FeedbackPressableProps } from './press_feedback';

/**
 * A control of the app's own with Android's ripple. Drawn in the foreground: a ripple behind the
 * content would be hidden by a control's own background colour.
 */
export function FeedbackPressable({ surface = 'light', round = false, radius: _radius, children, ...props }: FeedbackPressableProps) {
  return (
    <Pressable
      android_ripple={{ color: PRESSED_OVERLAY[surface], foreground: true, ...(round && { borderless: true, radius: ROUND_RADIUS }) }}
      {...props}
    >
      {children}
    </Pressable>
  );
}
