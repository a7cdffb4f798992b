import { useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useAccessibilityLabel } from '../../../framework/i18n';
import type { DrawerHandle } from '../../../framework/layers';
import { useDrawerAttachment } from './attachment';
import { DEFAULT_DRAWER_WIDTH, type SideDrawerComponent } from './types';

const SCRIM_COLOR = 'rgba(0, 0, 0, 0.54)';
const DURATION_MS = 250;
/** Width of the strip along the leading edge that starts a swipe. */
const EDGE_WIDTH = 20;
/** Release speed (points per millisecond) that settles a swipe open whatever its distance. */
const FLING_VELOCITY = 0.5;
/**
 * The strip's touches are the drawer's alone: the browser must not pan or swipe back from them.
 * A web style react-native-web passes on; React Native's style types do not name it.
 */
const OWN_TOUCHES = { touchAction: 'none' } as unknown as ViewStyle;

/**
 * An inert subtree takes no touches or focus and is out of the accessibility tree. aria-hidden alone
 * leaves its rows focusable, and Chromium's touch adjustment still sent an edge swipe beside the
 * closed panel's rows to them. react-native-web passes `inert` on; React Native's types do not name it.
 */
const inert = (isInert: boolean) => ({ inert: isInert, 'aria-hidden': isInert }) as object;

/** react-native-web has no native drawer: an animated panel over a scrim, opened by call or edge swipe. */
export const SideDrawer = function SideDrawer({
  screenKey,
  drawerContent,
  drawerWidth = DEFAULT_DRAWER_WIDTH,
  drawerBackgroundColor = '#FFFFFF',
  children,
}) {
  const [open, setOpen] = useState(false);
  const opened = useRef(false);
  // 0 closed, 1 fully open.
  const [position] = useState(() => new Animated.Value(0));

  const handle = useMemo<DrawerHandle>(() => {
    const settle = (toOpen: boolean): void => {
      opened.current = toOpen;
      setOpen(toOpen);
      Animated.timing(position, { toValue: toOpen ? 1 : 0, duration: DURATION_MS, useNativeDriver: false }).start();
    };
    return { isOpen: () => opened.current, open: () => settle(true), close: () => settle(false) };
  }, [position]);
  useDrawerAttachment(screenKey, handle);

  // While a swipe runs the strip covers the whole screen: a mouse moving over the web view's frame
  // would otherwise send its events into the frame's document, out of this one's reach.
  const [swiping, setSwiping] = useState(false);
  const edgeSwipe = useMemo(() => {
    const settle = (toOpen: boolean): void => {
      setSwiping(false);
      if (toOpen) handle.open();
      else handle.close();
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => setSwiping(true),
      onPanResponderMove: (_event, gesture) => {
        position.setValue(Math.min(Math.max(gesture.dx / drawerWidth, 0), 1));
      },
      onPanResponderRelease: (_event, gesture) => settle(gesture.dx > drawerWidth / 2 || gesture.vx > FLING_VELOCITY),
      onPanResponderTerminate: () => settle(false),
    });
  }, [drawerWidth, handle, position]);

  const dismissLabel = useAccessibilityLabel('dismiss');
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });
  return (
    <View style={styles.root}>
      <View style={styles.fill} {...inert(open)}>
        {children}
      </View>
      {!open && (
        <View
          style={[styles.edge, OWN_TOUCHES, swiping ? styles.swiping : { width: EDGE_WIDTH }]}
          testID="side-drawer-edge"
          {...edgeSwipe.panHandlers}
        />
      )}
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: position }]} pointerEvents={open ? 'auto' : 'none'}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM_COLOR }]}
          onPress={handle.close}
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
          testID="side-drawer-scrim"
        />
      </Animated.View>
      <Animated.View
        style={[styles.panel, { width: drawerWidth, backgroundColor: drawerBackgroundColor, transform: [{ translateX }] }]}
        {...inert(!open)}
        testID="side-drawer-panel"
      >
        {drawerContent}
      </Animated.View>
    </View>
  );
} satisfies SideDrawerComponent;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  edge: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  swiping: { right: 0 },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16 },
});
