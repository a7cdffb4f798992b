import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { layers, ScreenKey } from '../../../framework/layers';
import { SideDrawer } from './index.native';

type MockDrawerProps = { renderNavigationView: () => ReactNode; children?: ReactNode };

/** Stands in for the platform drawer: records the calls and lets a test play its events. */
const mockNative: {
  props: Record<string, unknown> | null;
  calls: string[];
} = { props: null, calls: [] };

jest.mock('react-native/Libraries/Components/DrawerAndroid/DrawerLayoutAndroid', () => {
  const { Component, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  class DrawerLayoutAndroid extends Component<MockDrawerProps> {
    openDrawer() {
      mockNative.calls.push('openDrawer');
    }
    closeDrawer() {
      mockNative.calls.push('closeDrawer');
    }
    override render() {
      mockNative.props = this.props;
      return createElement(View, null, this.props.renderNavigationView(), this.props.children);
    }
  }
  return { __esModule: true, default: DrawerLayoutAndroid };
});

/** Plays an event of the native drawer, as a swipe or a scrim tap would. */
function nativeEvent(name: 'onDrawerOpen' | 'onDrawerClose'): void {
  const handler = mockNative.props?.[name] as (() => void) | undefined;
  if (!handler) throw new Error(`the drawer has no ${name}`);
  act(() => handler());
}

/** The layer stack's back step, as the back key takes it. */
function closeTopmostLayer(): boolean {
  let closed = false;
  act(() => {
    closed = layers.closeTopmostLayer();
  });
  return closed;
}

function renderDrawer(): ScreenKey {
  const screenKey = new ScreenKey();
  render(
    <SideDrawer screenKey={screenKey} drawerContent={<Text>rows</Text>} drawerWidth={280}>
      <Text>page</Text>
    </SideDrawer>,
  );
  return screenKey;
}

beforeEach(() => {
  mockNative.props = null;
  mockNative.calls = [];
});

describe('SideDrawer over the platform drawer', () => {
  test('is a left drawer of the given width on a white panel, holding the content and the page', () => {
    renderDrawer();
    expect(mockNative.props).toMatchObject({ drawerPosition: 'left', drawerWidth: 280, drawerBackgroundColor: '#FFFFFF' });
    screen.getByText('rows', { includeHiddenElements: true });
    screen.getByText('page');
  });

  test('opening and closing through the screen key drive the platform drawer', () => {
    const screenKey = renderDrawer();
    act(() => screenKey.openDrawer());
    expect(screenKey.isDrawerOpen).toBe(true);
    act(() => screenKey.closeDrawer());
    expect(screenKey.isDrawerOpen).toBe(false);
    expect(mockNative.calls).toEqual(['openDrawer', 'closeDrawer']);
  });

  test('a swipe open is seen by the layer stack, which closes the drawer', () => {
    const screenKey = renderDrawer();
    nativeEvent('onDrawerOpen');
    expect(screenKey.isDrawerOpen).toBe(true);

    expect(closeTopmostLayer()).toBe(true);
    expect(mockNative.calls).toEqual(['closeDrawer']);
    expect(screenKey.isDrawerOpen).toBe(false);
  });

  test('a scrim tap or swipe closed is seen as closed', () => {
    const screenKey = renderDrawer();
    act(() => screenKey.openDrawer());
    nativeEvent('onDrawerClose');
    expect(screenKey.isDrawerOpen).toBe(false);
    expect(closeTopmostLayer()).toBe(false);
  });

  test('once unmounted the drawer is detached from its key and from the layer stack', () => {
    const screenKey = renderDrawer();
    act(() => screenKey.openDrawer());
    screen.unmount();

    expect(screenKey.isDrawerOpen).toBe(false);
    expect(closeTopmostLayer()).toBe(false);
    expect(mockNative.calls).toEqual(['openDrawer']);
  });

  test('TalkBack reaches the page while the drawer is closed and only the drawer while it is open', () => {
    const screenKey = renderDrawer();
    // Testing Library leaves out what is hidden from accessibility services.
    const reachable = () => ({ rows: screen.queryByText('rows') !== null, page: screen.queryByText('page') !== null });
    const closed = { rows: false, page: true };
    const open = { rows: true, page: false };
    expect(reachable()).toEqual(closed);
    nativeEvent('onDrawerOpen');
    expect(reachable()).toEqual(open);
    nativeEvent('onDrawerClose');
    expect(reachable()).toEqual(closed);
    act(() => screenKey.openDrawer());
    expect(reachable()).toEqual(open);
    act(() => screenKey.closeDrawer());
    expect(reachable()).toEqual(closed);
  });
});
