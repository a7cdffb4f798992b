import { StyleSheet, Text, View } from 'react-native';
import { DialogType, type ShowDialog } from '../../framework/dialog';
import { closeTopmostLayer, layers } from '../../framework/layers';
import { AppButton } from '../theme/app_button';
import { AppTheme } from '../theme/app_theme';
import { FontAwesomeSolid, type FontAwesomeSolidGlyph, MaterialIcon, type MaterialGlyph } from '../theme/icons';
import { DialogCard } from './dialog_card';

/** A badge's glyph comes from Font Awesome 6 Free (solid style) or from the Material icon set. */
type Badge = { color: string; size: number } & (
  | { iconSet: 'fontAwesomeSolid'; glyph: FontAwesomeSolidGlyph }
  | { iconSet: 'material'; glyph: MaterialGlyph }
);

const BADGES: Record<DialogType, Badge> = {
  [DialogType.WARNING]: { color: '#F2B707', iconSet: 'fontAwesomeSolid', glyph: 'exclamation', size: 50 },
  [DialogType.ERROR]: { color: '#F23B48', iconSet: 'fontAwesomeSolid', glyph: 'x', size: 40 },
  [DialogType.SUCCESS]: { color: '#50963E', iconSet: 'material', glyph: 'check', size: 50 },
  [DialogType.INFO]: { color: AppTheme.appTheme.primaryColor, iconSet: 'fontAwesomeSolid', glyph: 'info', size: 40 },
};

export interface AppDialogProps {
  type: DialogType;
  title: string;
  message: string;
  onConfirm: () => void;
}

function BadgeIcon({ type }: { type: DialogType }) {
  const badge = BADGES[type];
  // A glyph's text box is as tall as its font's line and as wide as the glyph: a square box, and the
  // line no taller than the glyph, keep every badge a circle.
  const box = { width: badge.size, height: badge.size };
  const glyphStyle = { lineHeight: badge.size, textAlign: 'center' } as const;
  return (
    <View style={[styles.badge, { backgroundColor: badge.color }]} testID="dialog-badge">
      <View style={[styles.glyphBox, box]} testID="dialog-badge-glyph-box">
        {badge.iconSet === 'material' ? (
          <MaterialIcon name={badge.glyph} size={badge.size} color="#FFFFFF" style={glyphStyle} />
        ) : (
          <FontAwesomeSolid name={badge.glyph} size={badge.size} color="#FFFFFF" style={glyphStyle} />
        )}
      </View>
    </View>
  );
}

/** The one dialog telling the user the outcome of something they started. */
export function AppDialog({ type, title, message, onConfirm }: AppDialogProps) {
  const { textColor } = AppTheme.appTheme;
  return (
    <DialogCard
      title={title}
      titleStyle={[styles.title, { color: textColor }]}
      leading={<BadgeIcon type={type} />}
      style={styles.card}
      testID="app-dialog"
    >
      <Text style={[styles.message, { color: textColor }]}>{message}</Text>
      <View style={styles.actions}>
        <AppButton kind="raised" label="Confirm" onPress={onConfirm} style={styles.confirm} />
      </View>
    </DialogCard>
  );
}

export const showAppDialog: ShowDialog = ({ type, title, message, onConfirm = closeTopmostLayer }) =>
  layers.showDialog(<AppDialog type={type} title={title} message={message} onConfirm={onConfirm} />);

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 30, alignItems: 'center', gap: 10 },
  badge: { borderRadius: 9999, padding: 10 },
  glyphBox: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 30, fontWeight: '700' },
  message: { fontSize: 14, textAlign: 'center' },
  actions: { flexDirection: 'row', alignSelf: 'stretch' },
  confirm: { flex: 1 },
});
