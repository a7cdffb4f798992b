import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { layers, ScreenKey } from '../../../framework/layers';
import { settlesOpen, SideDrawer } from './index.web';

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

describe('where a drag let go settles', () => {
  const WIDTH = 304;
  test.each<[string, 0 | 1, number, number, boolean]>([
    ['from the edge, slowly, short of half way: closed', 0, 140, 0.1, false],
    ['from the edge, slowly, past half way: open', 0, 160, 0.1, true],
    ['from the edge, flung right after a few points: open', 0, 30, 0.8, true],
    ['from the edge, flung back left past half way: closed', 0, 200, -0.8, false],
    ['on the open drawer, slowly, short of half way: open', 1, -140, -0.1, true],
    ['on the open drawer, slowly, past half way: closed', 1, -160, -0.1, false],
    ['on the open drawer, flung left after a few points: closed', 1, -30, -0.8, false],
    ['on the open drawer, dragged right: open', 1, 80, 0.2, true],
  ])('%s', (_case, from, dx, vx, open) => {
    expect(settlesOpen(from, dx, vx, WIDTH)).toBe(open);
  });
});
