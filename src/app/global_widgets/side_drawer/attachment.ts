import { useEffect } from 'react';
import { layers, type DrawerHandle, type ScreenKey } from '../../../framework/layers';

/** Attaches the drawer to its screen's key and registers the screen with the layer stack while mounted. */
export function useDrawerAttachment(screenKey: ScreenKey, handle: DrawerHandle): void {
  useEffect(() => {
    screenKey.attach(handle);
    const unregister = layers.registerScreen(screenKey);
    return () => {
      unregister();
      screenKey.attach(null);
    };
  }, [screenKey, handle]);
}
