import { StyleSheet, Text } from 'react-native';
import { closeTopmostLayer, layers } from '../../../../framework/layers';
import { DialogCard } from '../../../global_widgets/dialog_card';
import { MIN_TOUCH_TARGET } from '../../../theme/app_theme';
import { FeedbackPressable } from '../../../theme/feedback_pressable';
import { focusRing } from '../../../theme/focus_ring';
import { LANGUAGE_CHOICES, type ChooseLanguage, type LanguageCode } from '../language_choices';

function LanguageDialog({ onChoose }: { onChoose: (code: LanguageCode) => void }) {
  return (
    <DialogCard title="Select Language" titleStyle={styles.title} style={styles.card} testID="language-dialog">
      {LANGUAGE_CHOICES.map(({ label, code }) => (
        <FeedbackPressable
          key={code}
          accessibilityRole="button"
          onPress={() => onChoose(code)}
          style={() => [styles.option, focusRing()]}
        >
          <Text style={styles.optionLabel}>{label}</Text>
        </FeedbackPressable>
      ))}
    </DialogCard>
  );
}

/** Shows the language dialog; resolves to the chosen code, or null when it was closed without a choice. */
export const chooseLanguage: ChooseLanguage = async () => {
  let chosen: LanguageCode | null = null;
  await layers.showDialog(
    <LanguageDialog
      onChoose={(code) => {
        chosen = code;
        closeTopmostLayer();
      }}
    />,
  );
  return chosen;
};

const styles = StyleSheet.create({
  card: { paddingTop: 24, paddingBottom: 16 },
  title: { fontSize: 20, fontWeight: '500', paddingHorizontal: 24, paddingBottom: 12, color: 'rgba(0, 0, 0, 0.87)' },
  option: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  optionLabel: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
});
