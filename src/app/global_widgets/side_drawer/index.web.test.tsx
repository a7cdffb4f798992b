import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { layers, ScreenKey } from '../../../framework/layers';
import { SideDrawer } from './index.web';

function renderDrawer(): ScreenKey {
  const screenKey = new ScreenKey();
  render(
    <SideDrawer screenKey={screenKey} drawerContent={<Text>rows</Text>}>
      <Text>page</Text>
    </SideDrawer>,
  );
  return screenKey;
}

/** Which of the two is reachable by the user (not hidden from touch and assistive technology). */
function reachable(): string[] {
  return ['rows', 'page'].filter((text) => screen.queryByText(text) !== null);
}

// The panel's animation stays still: the handle's state and what is reachable are what count.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SideDrawer in the browser', () => {
  test('starts closed with the page reachable and the panel not', () => {
    const screenKey = renderDrawer();
    expect(screenKey.isDrawerOpen).toBe(false);
    expect(reachable()).toEqual(['page']);
  });

  test('opened through the screen key it covers the page; a scrim tap closes it', () => {
    const screenKey = renderDrawer();
    act(() => screenKey.openDrawer());
    expect(screenKey.isDrawerOpen).toBe(true);
    expect(reachable()).toEqual(['rows']);

    fireEvent.press(screen.getByTestId('side-drawer-scrim'));
    expect(screenKey.isDrawerOpen).toBe(false);
    expect(reachable()).toEqual(['page']);
  });

  test('the layer stack closes the open drawer, and leaves a closed one alone', () => {
    const screenKey = renderDrawer();
    act(() => screenKey.openDrawer());
    let closed = false;
    act(() => {
      closed = layers.closeTopmostLayer();
    });
    expect(closed).toBe(true);
    expect(screenKey.isDrawerOpen).toBe(false);
    expect(layers.closeTopmostLayer()).toBe(false);
  });

  test('the edge strip that starts a swipe is there only while the drawer is closed', () => {
    const screenKey = renderDrawer();
    expect(screen.queryByTestId('side-drawer-edge')).not.toBeNull();
    act(() => screenKey.openDrawer());
    expect(screen.queryByTestId('side-drawer-edge')).toBeNull();
  });

  test('once unmounted the drawer is detached from its key and from the layer stack', () => {
    const screenKey = renderDrawer();
    act(() => screenKey.openDrawer());
    screen.unmount();
    expect(screenKey.isDrawerOpen).toBe(false);
    expect(layers.closeTopmostLayer()).toBe(false);
  });
});
