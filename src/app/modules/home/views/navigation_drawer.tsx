import type { ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppLabel } from '../../../../framework/i18n';
import { closeTopmostLayer } from '../../../../framework/layers';
import { describe, log } from '../../../../framework/log';
import { useReactive } from '../../../../framework/reactive';
import { registry } from '../../../../framework/registry';
import type { User } from '../../../data/models/user';
import { AuthService } from '../../../data/services/auth_service';
import { FeedbackPressable } from '../../../theme/feedback_pressable';
import { focusRing } from '../../../theme/focus_ring';
import { FontAwesomeRegular, type FontAwesomeRegularGlyph, FontAwesomeSolid, type FontAwesomeSolidGlyph, MaterialIcon, type MaterialGlyph } from '../../../theme/icons';
import { HomeController } from '../controllers/home_controller';
import { SITE_PATHS } from '../site_contract';

const ICON_SIZE = 24;
const ICON_COLOR = 'rgba(0, 0, 0, 0.54)';
const TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';

const material = (name: MaterialGlyph): ReactElement => <MaterialIcon name={name} size={ICON_SIZE} color={ICON_COLOR} />;
const fontAwesomeSolid = (name: FontAwesomeSolidGlyph): ReactElement => <FontAwesomeSolid name={name} size={ICON_SIZE} color={ICON_COLOR} />;
const fontAwesomeRegular = (name: FontAwesomeRegularGlyph): ReactElement => <FontAwesomeRegular name={name} size={ICON_SIZE} color={ICON_COLOR} />;

/** A row's action runs on after the tap; its failure is only printed. */
function run(action: () => Promise<void>): void {
  action().catch((error: unknown) => log(`❌ Drawer action failed: ${describe(error)}`));
}

/** Opens a site path and closes the drawer only once the navigation has been requested. */
function openThenClose(controller: HomeController, path: string): void {
  run(async () => {
    try {
      await controller.navigateToUrl(path);
    } finally {
      closeTopmostLayer();
    }
  });
}

function Row({ icon, children, onPress, testID }: { icon: ReactElement; children: ReactElement; onPress: () => void; testID: string }) {
  return (
    <FeedbackPressable accessibilityRole="button" onPress={onPress} style={() => [styles.row, focusRing()]} testID={testID}>
      <View style={styles.leading}>{icon}</View>
      <View style={styles.texts}>{children}</View>
    </FeedbackPressable>
  );
}

function LabelRow({ labelKey, icon, onPress }: { labelKey: string; icon: ReactElement; onPress: () => void }) {
  const label = useAppLabel(labelKey);
  return (
    <Row icon={icon} onPress={onPress} testID={`drawer-row-${labelKey}`}>
      <Text style={styles.title} testID="drawer-label">
        {label}
      </Text>
    </Row>
  );
}

function UserRow({ user, onPress }: { user: User; onPress: () => void }) {
  return (
    <Row icon={material('person')} onPress={onPress} testID="drawer-row-user">
      <>
        <Text style={styles.title} testID="drawer-label">{`${user.firstName ?? ''} ${user.lastName ?? ''}`}</Text>
        <Text style={styles.subtitle} testID="drawer-label">
          {user.email ?? 'Unknown Email'}
        </Text>
      </>
    </Row>
  );
}

/** The drawer's rows; they follow the logged-in user and the current language while open. */
export function NavigationDrawer(): ReactElement {
  const controller = registry.find(HomeController);
  const user = useReactive(AuthService.to.loggedInUser);
  const open = (path: string) => () => openThenClose(controller, path);
  return (
    <ScrollView style={styles.drawer} testID="navigation-drawer">
      <View style={styles.logoBox}>
        <Image
          source={require('../../../../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          testID="drawer-logo"
        />
      </View>
      {user && (
        <>
          <UserRow user={user} onPress={open(SITE_PATHS.drawer.account)} />
          <LabelRow labelKey="my_tickets" icon={fontAwesomeSolid('ticket')} onPress={open(SITE_PATHS.drawer.myTickets)} />
          <LabelRow labelKey="wishlist" icon={fontAwesomeRegular('heart')} onPress={open(SITE_PATHS.drawer.wishlist)} />
          <View style={styles.divider} testID="drawer-divider">
            <View style={styles.dividerLine} />
          </View>
        </>
      )}
      <LabelRow labelKey="home" icon={material('home')} onPress={open(SITE_PATHS.drawer.home)} />
      <LabelRow labelKey="events" icon={material('event')} onPress={open(SITE_PATHS.drawer.events)} />
      <LabelRow labelKey="promotions" icon={fontAwesomeSolid('tag')} onPress={open(SITE_PATHS.drawer.promotions)} />
      <LabelRow
        labelKey={user ? 'logout' : 'login'}
        icon={material('login')}
        onPress={() => run(() => controller.onLoginLogout())}
      />
      {/* The drawer stays open behind the language dialog. */}
      <LabelRow labelKey="change_language" icon={material('language')} onPress={() => run(() => controller.triggerLanguageChange())} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#FFFFFF' },
  logoBox: { marginHorizontal: 10, marginVertical: 5 },
  // As wide as the drawer less its margins (left to itself, the picture's box is its own 360 points), the picture contained and centred in it.
  logo: { height: 90, width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 },
  leading: { width: 40, alignItems: 'flex-start' },
  texts: { flex: 1, paddingLeft: 16 },
  title: { fontSize: 16, color: TEXT_COLOR },
  subtitle: { fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' },
  divider: { height: 10, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
