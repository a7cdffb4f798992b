import { useEffect, useMemo } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { backAction } from '../../../../framework/back_action';
import { useAccessibilityLabel, useAppLabel } from '../../../../framework/i18n';
import { useReactive } from '../../../../framework/reactive';
import { registry } from '../../../../framework/registry';
import { webView } from '../../../../platform/webview';
import type { WebViewReports } from '../../../../platform/webview/types';
import { SideDrawer } from '../../../global_widgets/side_drawer';
import { AppTheme } from '../../../theme/app_theme';
import { FeedbackPressable } from '../../../theme/feedback_pressable';
import { focusRing } from '../../../theme/focus_ring';
import { MaterialIcon } from '../../../theme/icons';
import { HomeController } from '../controllers/home_controller';
import { NavigationDrawer } from './navigation_drawer';

const TOOLBAR_HEIGHT = 56;
const ICON_SIZE = 24;
const PROGRESS_HEIGHT = 4;
const PROGRESS_TRACK = 'rgba(1, 104, 168, 0.24)';

/** The app's only screen: app bar, drawer, load-progress bar and the web view showing the site. */
export function HomeView() {
  const controller = registry.find(HomeController);
  useEffect(() => void globalThis.performance?.mark?.('home:drawn'), []);
  const insets = useSafeAreaInsets();
  useBackHandling(controller);
  const reports = useWebViewReports(controller);
  const { trustedOrigin, bridgeName } = controller.webViewBridge;
  const { AppWebView } = webView;

  return (
    <SideDrawer
      screenKey={controller.screenKey}
      drawerContent={
        <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <NavigationDrawer />
        </View>
      }
    >
      <StatusBar barStyle="dark-content" />
      <View style={[styles.fill, { backgroundColor: AppTheme.appTheme.scaffoldBackgroundColor }]}>
        <HomeAppBar controller={controller} topInset={insets.top} />
        <View
          style={[styles.fill, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }]}
        >
          <LoadProgressBar controller={controller} />
          <View style={styles.fill}>
            <AppWebView
              {...reports}
              trustedOrigin={trustedOrigin}
              bridgeName={bridgeName}
              refreshController={controller.refreshController}
              testID="home-web-view"
            />
          </View>
        </View>
      </View>
    </SideDrawer>
  );
}

/** Every back request is the screen's: the app is never closed by it. */
function useBackHandling(controller: HomeController): void {
  useEffect(() => {
    const subscription = backAction.addListener(() => {
      void controller.onBackPressed();
      return true;
    });
    return () => subscription.remove();
  }, [controller]);
}

/** Stable across rebuilds, so the web view is configured once. */
function useWebViewReports(controller: HomeController): WebViewReports {
  return useMemo(
    () => ({
      onWebViewCreated: (handle) => void controller.onWebViewCreated(handle),
      onProgressChanged: (progress) => controller.onProgressChanged(progress),
      onUpdateVisitedHistory: (url, isReload) => controller.onUpdateVisitedHistory(url, isReload),
      onDownloadStart: (request) => void controller.onDownloadStart(request),
      onReceivedError: (type, description) => controller.onReceivedError(type, description),
      onConsoleMessage: (message) => controller.onConsoleMessage(message),
    }),
    [controller],
  );
}

function HomeAppBar({ controller, topInset }: { controller: HomeController; topInset: number }) {
  const canNavigateBack = useReactive(controller.canNavigateBack);
  const title = useAppLabel(useReactive(controller.pageTitle));
  const backLabel = useAccessibilityLabel('back_button');
  const menuLabel = useAccessibilityLabel('open_navigation_menu');
  const clearCacheLabel = useAccessibilityLabel('clear_cache');
  const clearCache = (): void => void controller.clearWebViewCache();
  const { appBar } = AppTheme.appTheme;

  return (
    <View style={[styles.appBar, { paddingTop: topInset, backgroundColor: appBar.backgroundColor }]}>
      {canNavigateBack ? (
        <FeedbackPressable
          round
          style={() => [styles.leading, focusRing()]}
          onPress={() => void controller.onBackPressed()}
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          testID="back-button"
        >
          <MaterialIcon name="chevron-left" size={ICON_SIZE} color={appBar.titleColor} />
        </FeedbackPressable>
      ) : (
        <FeedbackPressable
          round
          style={() => [styles.leading, focusRing()]}
          onPress={() => controller.screenKey.openDrawer()}
          accessibilityRole="button"
          accessibilityLabel={menuLabel}
          testID="menu-button"
        >
          <MaterialIcon name="menu" size={ICON_SIZE} color={appBar.titleColor} />
        </FeedbackPressable>
      )}
      {/* No key does anything on it: a screen reader reads it as the heading it is and offers its long
          press by name. */}
      <FeedbackPressable
        style={() => [styles.title, focusRing()]}
        onLongPress={clearCache}
        // No tab stop: react-native-web's Pressable reads tabIndex, React Native's focusable.
        tabIndex={-1}
        focusable={false}
        accessibilityRole="header"
        accessibilityActions={[{ name: 'longpress', label: clearCacheLabel }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') clearCache();
        }}
        testID="app-bar-title"
      >
        <Text
          numberOfLines={1}
          style={{ color: appBar.titleColor, fontSize: appBar.titleFontSize, fontWeight: appBar.titleFontWeight }}
        >
          {title}
        </Text>
      </FeedbackPressable>
    </View>
  );
}

/** A thin determinate bar while a page loads or a file from it is saved; takes no space once both are complete. */
function LoadProgressBar({ controller }: { controller: HomeController }) {
  const progress = Math.min(useReactive(controller.loadProgress), useReactive(controller.saveProgress));
  if (progress === 100) return null;
  const filled = Math.min(Math.max(progress, 0), 100);
  return (
    <View
      style={styles.progressTrack}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: filled }}
      testID="load-progress"
    >
      <View
        style={[styles.progressFill, { width: `${filled}%`, backgroundColor: AppTheme.appTheme.primaryColor }]}
        testID="load-progress-fill"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center' },
  leading: { width: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, justifyContent: 'center', height: TOOLBAR_HEIGHT, paddingHorizontal: 16 },
  progressTrack: { height: PROGRESS_HEIGHT, width: '100%', backgroundColor: PROGRESS_TRACK },
  progressFill: { height: '100%' },
});
