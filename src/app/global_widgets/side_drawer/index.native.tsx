import { useCallback, useMemo, useRef, useState } from 'react';
import { DrawerLayoutAndroid, StyleSheet, View } from 'react-native';
import type { DrawerHandle } from '../../../framework/layers';
import { outOfReach } from '../../../framework/reach';
import { useDrawerAttachment } from './attachment';
import { DEFAULT_DRAWER_WIDTH, type SideDrawerComponent } from './types';

/** The platform's own drawer: edge swipe, scrim and tap-to-close come with it. */
export const SideDrawer = function SideDrawer({
  screenKey,
  drawerContent,
  drawerWidth = DEFAULT_DRAWER_WIDTH,
  drawerBackgroundColor = '#FFFFFF',
  children,
}) {
  const layout = useRef<DrawerLayoutAndroid>(null);
  // The native drawer cannot be asked for its state, so it is mirrored from calls and its events
  // (a swipe or a scrim tap changes it without a call).
  const opened = useRef(false);
  const [open, setOpen] = useState(false);
  const mirror = useCallback((isOpen: boolean) => {
    opened.current = isOpen;
    setOpen(isOpen);
  }, []);
  const handle = useMemo<DrawerHandle>(
    () => ({
      isOpen: () => opened.current,
      open: () => {
        mirror(true);
        layout.current?.openDrawer();
      },
      close: () => {
        mirror(false);
        layout.current?.closeDrawer();
      },
    }),
    [mirror],
  );
  useDrawerAttachment(screenKey, handle);

  // TalkBack reaches the open drawer or the page beneath it, never both.
  return (
    <DrawerLayoutAndroid
      ref={layout}
      drawerPosition="left"
      drawerWidth={drawerWidth}
      drawerBackgroundColor={drawerBackgroundColor}
      renderNavigationView={() => (
        <View style={styles.fill} {...outOfReach(!open)}>
          {drawerContent}
        </View>
      )}
      onDrawerOpen={() => mirror(true)}
      onDrawerClose={() => mirror(false)}
    >
      <View style={styles.fill} {...outOfReach(open)}>
        {children}
      </View>
    </DrawerLayoutAndroid>
  );
} satisfies SideDrawerComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
