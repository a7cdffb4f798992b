import { useMemo, useRef } from 'react';
import { DrawerLayoutAndroid } from 'react-native';
import type { DrawerHandle } from '../../../framework/layers';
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
  const handle = useMemo<DrawerHandle>(
    () => ({
      isOpen: () => opened.current,
      open: () => {
        opened.current = true;
        layout.current?.openDrawer();
      },
      close: () => {
        opened.current = false;
        layout.current?.closeDrawer();
      },
    }),
    [],
  );
  useDrawerAttachment(screenKey, handle);

  return (
    <DrawerLayoutAndroid
      ref={layout}
      drawerPosition="left"
      drawerWidth={drawerWidth}
      drawerBackgroundColor={drawerBackgroundColor}
      renderNavigationView={() => <>{drawerContent}</>}
      onDrawerOpen={() => {
        opened.current = true;
      }}
      onDrawerClose={() => {
        opened.current = false;
      }}
    >
      {children}
    </DrawerLayoutAndroid>
  );
} satisfies SideDrawerComponent;
