import { createElement, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { clearFrameCaches, FrameWebView } from './frame_host';
import { PULL_TO_REFRESH_DISTANCE } from './frame_pull';
import { useRefreshing } from './pull_to_refresh';
import type { AppWebViewProps, WebViewPort } from './types';

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1, display: 'block' } as const;

const INDICATOR_SIZE = 40;
/** Where the indicator rests while the page reloads, below the frame's top edge. */
const INDICATOR_REST = 16;
/** The released indicator shrinks away once the reload has been requested, as Android's does. */
const SHRINK_MS = 200;

/** The browser preview's web view: an iframe on the app's own origin (see frame_host.ts), with pull-to-refresh. */
function AppWebView(props: AppWebViewProps) {
  const [pull, setPull] = useState(0);
  const [released, setReleased] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));
  const [view] = useState(
    () =>
      new FrameWebView({
        bridgeName: props.bridgeName,
        trustedOrigin: props.trustedOrigin,
        reports: props,
        pull: {
          // The circle goes no further than where a release refreshes: moves past it change no state.
          onPull: (distance) => setPull(Math.min(distance, PULL_TO_REFRESH_DISTANCE)),
          onRefresh: () => {
            scale.setValue(1);
            setReleased(true);
          },
        },
      }),
  );
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const refreshing = useRefreshing(props.refreshController);

  useLayoutEffect(() => {
    view.session.updateReports(props);
    view.setRefreshController(props.refreshController);
  });
  useEffect(() => {
    if (!released || refreshing) return;
    const shrink = Animated.timing(scale, { toValue: 0, duration: SHRINK_MS, useNativeDriver: false });
    shrink.start(() => setReleased(false));
    return () => shrink.stop();
  }, [released, refreshing, scale]);
  useEffect(() => {
    if (!frame) return;
    view.attach(frame);
    view.session.reportCreated();
    return () => view.detach();
  }, [view, frame]);

  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: setFrame,
        title: 'site',
        'data-testid': props.testID,
        style: frameStyle,
        onLoad: () => view.frameLoaded(),
      })}
      {(pull > 0 || released || refreshing) && <RefreshIndicator pull={pull} spinning={released || refreshing} scale={scale} />}
    </View>
  );
}

/** Android's refresh circle: it follows the finger down (`pull`, up to the refresh distance), and spins while the page reloads. */
function RefreshIndicator({ pull, spinning, scale }: { pull: number; spinning: boolean; scale: Animated.Value }) {
  const top = spinning ? INDICATOR_REST : pull - INDICATOR_SIZE + INDICATOR_REST;
  const opacity = spinning ? 1 : pull / PULL_TO_REFRESH_DISTANCE;
  return (
    <Animated.View
      style={[styles.indicator, { top, opacity, transform: [{ scale: spinning ? scale : 1 }] }]}
      pointerEvents="none"
      role="progressbar"
      aria-busy={spinning}
      testID="pull-to-refresh-indicator"
    >
      <ActivityIndicator animating={spinning} hidesWhenStopped={false} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});

export const webView = { AppWebView, clearAllCache: () => clearFrameCaches() } satisfies WebViewPort;
