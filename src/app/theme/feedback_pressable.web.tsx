import { Pressable, StyleSheet, View } from 'react-native';
import { PRESSED_OVERLAY, ROUND_RADIUS, type FeedbackPressableProps } from './press_feedback';

/** A control of the app's own with a pressed state: Material's overlay over it while a finger or the mouse is down. */
export function FeedbackPressable({ surface = 'light', round = false, radius = 0, children, ...props }: FeedbackPressableProps) {
  return (
    <Pressable {...props}>
      {({ pressed }) => (
        <>
          {children}
          {pressed && (
            <View
              pointerEvents="none"
              aria-hidden
              style={[round ? styles.round : StyleSheet.absoluteFill, { backgroundColor: PRESSED_OVERLAY[surface], borderRadius: round ? ROUND_RADIUS : radius }]}
            />
          )}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: { position: 'absolute', width: 2 * ROUND_RADIUS, height: 2 * ROUND_RADIUS, alignSelf: 'center' },
});
