import { useId, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useDialogFocus } from '../../framework/modal_focus';
import { AppTheme } from '../theme/app_theme';
import { NO_RING } from '../theme/focus_ring';

/** Material's widest dialog, in points (dp). */
export const MAX_DIALOG_WIDTH = 560;

export interface DialogCardProps {
  title: string;
  titleStyle: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn above the title. */
  leading?: ReactNode;
  children: ReactNode;
}

/**
 * The card of a dialog: the theme's dialog surface, at most Material's width, named by its title for
 * assistive technology. What lies behind it is put out of reach by the dialog host.
 */
export function DialogCard({ title, titleStyle, style, testID, leading, children }: DialogCardProps) {
  const { dialog } = AppTheme.appTheme;
  const titleId = useId();
  const card = useRef<View>(null);
  const heading = useRef<Text>(null);
  useDialogFocus(card, heading);
  return (
    <View
      ref={card}
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      // Focused as a whole when it opens, never a tab stop of its own.
      tabIndex={-1}
      style={[styles.card, NO_RING, { backgroundColor: dialog.backgroundColor, borderRadius: dialog.borderRadius }, style]}
      testID={testID}
    >
      {leading}
      <Text ref={heading} nativeID={titleId} role="heading" style={titleStyle} testID="dialog-title">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: MAX_DIALOG_WIDTH },
});
