import { Pressable, StyleSheet, Text, View } from 'react-native';
import { closeTopmostLayer, layers } from '../../../../framework/layers';
import { AppTheme, MIN_TOUCH_TARGET } from '../../../theme/app_theme';
import { focusRing } from '../../../theme/focus_ring';
import { LANGUAGE_CHOICES, type ChooseLanguage, type LanguageCode } from '../language_choices';

function LanguageDialog({ onChoose }: { onChoose: (code: LanguageCode) => void }) {
  const { dialog } = AppTheme.appTheme;
  return (
    <View
      accessibilityViewIsModal
      style={[styles.card, { backgroundColor: dialog.backgroundColor, borderRadius: dialog.borderRadius }]}
      testID="language-dialog"
    >
      <Text style={styles.title} accessibilityRole="header">
        Select Language
      </Text>
      {LANGUAGE_CHOICES.map(({ label, code }) => (
        <Pressable
          key={code}
          accessibilityRole="button"
          onPress={() => onChoose(code)}
          style={({ pressed }) => [styles.option, pressed && styles.pressed, focusRing()]}
        >
          <Text style={styles.optionLabel}>{label}</Text>
        </Pressable>
      ))}
    </View>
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
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  optionLabel: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
});
