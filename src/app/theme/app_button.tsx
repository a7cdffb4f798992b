import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme, buttonBackground, MIN_TOUCH_TARGET, type ButtonState } from './app_theme';
import { FeedbackPressable } from './feedback_pressable';
import { focusRing } from './focus_ring';

export type ButtonKind = 'raised' | 'text';

export interface AppButtonProps {
  kind: ButtonKind;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's two kinds of button, drawn from the theme's button styles. */
export function AppButton({ kind, label, onPress, disabled = false, style, testID }: AppButtonProps) {
  const button = kind === 'raised' ? AppTheme.appTheme.raisedButton : AppTheme.appTheme.textButton;
  return (
    <FeedbackPressable
      surface="brand"
      radius={button.borderRadius}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={(interaction) => {
        // react-native-web also reports hover and focus.
        const { pressed, hovered, focused } = interaction as typeof interaction & { hovered?: boolean; focused?: boolean };
        const states: ButtonState[] = [];
        if (disabled) states.push('disabled');
        if (pressed) states.push('pressed');
        if (hovered) states.push('hovered');
        if (focused) states.push('focused');
        return [
          styles.button,
          { backgroundColor: buttonBackground(button, states), borderRadius: button.borderRadius },
          focusRing(),
          style,
        ];
      }}
    >
      <Text style={[styles.label, { color: button.labelColor }]}>{label}</Text>
    </FeedbackPressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: MIN_TOUCH_TARGET, paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '500' },
});
