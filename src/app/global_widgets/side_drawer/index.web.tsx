import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { domElement, firstControl, moveFocus } from '../../../framework/focus_return';
import { useAccessibilityLabel } from '../../../framework/i18n';
import type { DrawerHandle } from '../../../framework/layers';
import { outOfReach } from '../../../framework/reach';
import { useDrawerAttachment } from './attachment';
import { DEFAULT_DRAWER_WIDTH, type SideDrawerComponent } from './types';

const SCRIM_COLOR = 'rgba(0, 0, 0, 0.54)';
const DURATION_MS = 250;
/** Width of the strip along the leading edge that starts a swipe. */
const EDGE_WIDTH = 20;
/** Release speed (points per millisecond) that settles a swipe in its direction whatever its distance. */
const FLING_VELOCITY = 0.5;
/** How far a finger moves sideways on the open drawer before the drawer follows it rather than the rows. */
const DRAG_SLOP = 10;
/**
 * Touches on these are the drawer's alone: the browser must not pan or swipe back from them.
 * A web style react-native-web passes on; React Native's style types do not name it.
 */
const OWN_TOUCHES = { touchAction: 'none' } as unknown as ViewStyle;
/** The open panel scrolls its rows up and down; a sideways drag is the drawer's. */
const VERTICAL_PANS = { touchAction: 'pan-y' } as unknown as ViewStyle;

const clamp = (fraction: number): number => Math.min(Math.max(fraction, 0), 1);

/**
 * Where a drag let go settles, as the platform drawer's does: a fling goes its way whatever the
 * distance; a slow release goes to the side the panel is nearer. `from` is 0 for a drag from the
 * edge, 1 for one on the open drawer; `dx` in points, `vx` in points per millisecond.
 */
export function settlesOpen(from: 0 | 1, dx: number, vx: number, width: number): boolean {
  if (Math.abs(vx) > FLING_VELOCITY) return vx > 0;
  return clamp(from + dx / width) > 0.5;
}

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

  // The open drawer takes the focus to its first row, and gives it back as it closes (a tap on the
  // scrim has just focused the scrim).
  const drawer = useRef<View>(null);
  useEffect(() => {
    if (!open) return undefined;
    const element = domElement(drawer.current);
    return moveFocus(firstControl(element), element);
  }, [open]);

  // While a swipe runs the strip covers the whole screen: a mouse moving over the web view's frame
  // would otherwise send its events into the frame's document, out of this one's reach.
  const [swiping, setSwiping] = useState(false);
  const gestures = useMemo(() => {
    const release = (toOpen: boolean): void => {
      setSwiping(false);
      if (toOpen) handle.open();
      else handle.close();
    };
    // A drag from the edge opens the drawer as far as the finger has come; one on the open drawer
    // closes it as far as the finger has gone back.
    const drag = (from: 0 | 1) =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => from === 0,
        // Before the rows and the scrim: a sideways drag over them is the drawer's, a tap stays theirs.
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          from === 1 && Math.abs(gesture.dx) > DRAG_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderGrant: () => setSwiping(from === 0),
        onPanResponderMove: (_event, gesture) => position.setValue(clamp(from + gesture.dx / drawerWidth)),
        onPanResponderRelease: (_event, gesture) => release(settlesOpen(from, gesture.dx, gesture.vx, drawerWidth)),
        onPanResponderTerminate: () => release(from === 1),
        onPanResponderTerminationRequest: () => false,
      });
    return { fromEdge: drag(0), onOpenDrawer: drag(1) };
  }, [drawerWidth, handle, position]);

  const dismissLabel = useAccessibilityLabel('dismiss');
  const panelLabel = useAccessibilityLabel('navigation_menu');
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });
  return (
    <View style={styles.root}>
      <View style={styles.fill} {...outOfReach(open)}>
        {children}
      </View>
      {!open && (
        <View
          style={[styles.edge, OWN_TOUCHES, swiping ? styles.swiping : { width: EDGE_WIDTH }]}
          testID="side-drawer-edge"
          {...gestures.fromEdge.panHandlers}
        />
      )}
      <View
        ref={drawer}
        style={StyleSheet.absoluteFill}
        pointerEvents={open ? 'box-none' : 'none'}
        {...gestures.onOpenDrawer.panHandlers}
      >
        {/* The panel first, so that a screen reader starts at its rows; the scrim is drawn beneath it. */}
        <Animated.View
          role="navigation"
          aria-label={panelLabel}
          style={[
            styles.panel,
            VERTICAL_PANS,
            { width: drawerWidth, backgroundColor: drawerBackgroundColor, transform: [{ translateX }] },
          ]}
          {...outOfReach(!open)}
          testID="side-drawer-panel"
        >
          {drawerContent}
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, OWN_TOUCHES, { opacity: position }]} {...outOfReach(!open)}>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM_COLOR }]}
            onPress={handle.close}
            accessibilityRole="button"
            accessibilityLabel={dismissLabel}
            testID="side-drawer-scrim"
          />
        </Animated.View>
      </View>
    </View>
  );
} satisfies SideDrawerComponent;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  edge: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  swiping: { right: 0 },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16, zIndex: 1 },
  scrim: { zIndex: 0 },
});
