import type { ComponentType, ReactNode } from 'react';
import type { ScreenKey } from '../../../framework/layers';

/** Material's standard drawer width. */
export const DEFAULT_DRAWER_WIDTH = 304;

export interface SideDrawerProps {
  /** The drawer attaches its handle here, so back handling and the layer stack can ask and close it. */
  screenKey: ScreenKey;
  /** The panel's contents. */
  drawerContent: ReactNode;
  drawerWidth?: number;
  drawerBackgroundColor?: string;
  /** The screen beneath the drawer. */
  children: ReactNode;
}

export type SideDrawerComponent = ComponentType<SideDrawerProps>;
