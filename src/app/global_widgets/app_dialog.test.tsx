import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, StyleSheet, Text } from 'react-native';
import { AppRoot, runApp } from '../../framework/app_root';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '../../framework/dialog_host';
import { layers } from '../../framework/layers';
import { DialogType } from '../../framework/dialog';
import { translator } from '../../framework/i18n';
import { AppDialog, showAppDialog } from './app_dialog';
import { withoutRipple } from '../../../test/support/ripples';

type Element = ReturnType<typeof screen.getByTestId>;
type BackListener = () => boolean | null | undefined;
let backListeners: BackListener[] = [];

beforeEach(() => {
  translator.switchLocale({ languageCode: 'en_US', countryCode: null });
  backListeners = [];
  // The test platform has no back button: capture what the dialog host registers.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        backListeners = backListeners.filter((registered) => registered !== listener);
      },
    };
  });
});

afterEach(() => {
  act(() => {
    while (layers.closeTopmostLayer()) {
      // drain the stack so tests do not see each other's dialogs
    }
  });
  jest.restoreAllMocks();
});

function pressBack(): void {
  act(() => {
    backListeners[backListeners.length - 1]?.();
  });
}

/** The glyph text inside a badge, with its resolved style. */
function badgeGlyph(badge: Element) {
  const glyph = within(badge).UNSAFE_getByType(Text);
  const style = StyleSheet.flatten(glyph.props.style);
  const text = ([] as unknown[]).concat(glyph.props.children).join('');
  return { codePoint: text.codePointAt(0), text, style };
}

/** Every dialog shown, bottom to top, whether a screen reader reaches it or not. */
function dialogTitles(): string[] {
  return screen.queryAllByTestId('dialog-title', { includeHiddenElements: true }).map((title) => String(title.props.children));
}

/** The dialogs a screen reader reaches (Testing Library leaves out what is hidden from it). */
function reachableTitles(): string[] {
  return screen.queryAllByRole('heading').map((title) => String(title.props.children));
}

describe('AppDialog badge', () => {
  // Font Awesome 6 Free solid code points; the Material check mark is U+E5CA.
  test.each([
    { name: 'WARNING', type: DialogType.WARNING, colour: '#F2B707', codePoint: 0x21, size: 50, font: /FontAwesome6.*Solid/ },
    { name: 'ERROR', type: DialogType.ERROR, colour: '#F23B48', codePoint: 0x58, size: 40, font: /FontAwesome6.*Solid/ },
    { name: 'SUCCESS', type: DialogType.SUCCESS, colour: '#50963E', codePoint: 0xe5ca, size: 50, font: /^material$/ },
    { name: 'INFO', type: DialogType.INFO, colour: '#0168A8', codePoint: 0xf129, size: 40, font: /FontAwesome6.*Solid/ },
  ])('$name: colour $colour, size $size', async ({ type, colour, codePoint, size, font }) => {
    render(<AppDialog type={type} title="Title" message="Message" onConfirm={() => {}} />);
    const badge = screen.getByTestId('dialog-badge');
    expect(StyleSheet.flatten(badge.props.style)).toMatchObject({ backgroundColor: colour, padding: 10 });
    // The icon draws nothing until its font has loaded.
    const glyph = await waitFor(() => {
      const drawn = badgeGlyph(screen.getByTestId('dialog-badge'));
      expect(drawn.text).not.toBe('');
      return drawn;
    });
    expect(glyph.codePoint).toBe(codePoint);
    expect(glyph.text).toHaveLength(String.fromCodePoint(codePoint).length);
    expect(glyph.style).toMatchObject({ fontSize: size, color: '#FFFFFF' });
    expect(glyph.style.fontFamily).toMatch(font);
    // Equal padding round a square box no taller than its line: a circle (the browser cases measure it).
    const box = StyleSheet.flatten(screen.getByTestId('dialog-badge-glyph-box').props.style);
    expect([box.width, box.height]).toEqual([size, size]);
    expect(glyph.style.lineHeight).toBe(size);
  });

  test('title is 30 bold, the message stays whole however long and centred, and the card is the theme dialog', () => {
    const message = 'Something went wrong. '.repeat(40);
    render(<AppDialog type={DialogType.ERROR} title="Login Failed" message={message} onConfirm={() => {}} />);
    expect(StyleSheet.flatten(screen.getByText('Login Failed').props.style)).toMatchObject({
      fontSize: 30,
      fontWeight: '700',
    });
    expect(StyleSheet.flatten(screen.getByText(message).props.style)).toMatchObject({ textAlign: 'center' });
    expect(StyleSheet.flatten(screen.getByTestId('app-dialog').props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 10,
    });
  });

  test('"Confirm" runs onConfirm and nothing else, and ripples on Android', () => {
    const onConfirm = jest.fn();
    render(<AppDialog type={DialogType.SUCCESS} title="Success" message="Saved" onConfirm={onConfirm} />);
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    fireEvent.press(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(withoutRipple({ confirm })).toEqual([]);
  });
});

describe('showAppDialog', () => {
  test.each([
    ['"Confirm"', () => fireEvent.press(within(topDialog()).getByRole('button', { name: 'Confirm' }))],
    ['a tap on the backdrop', () => fireEvent.press(screen.getAllByTestId('dialog-backdrop', { includeHiddenElements: true }).at(-1)!)],
    ['the back action', pressBack],
  ])('%s closes only the top dialog and completes its wait', async (_name, close) => {
    render(<DialogHost />);
    const completed: string[] = [];
    act(() => {
      void showAppDialog({ type: DialogType.SUCCESS, title: 'Success', message: 'File saved' }).then(() =>
        completed.push('first'),
      );
      void showAppDialog({ type: DialogType.ERROR, title: 'Login Failed', message: 'cancelled' }).then(() =>
        completed.push('second'),
      );
    });
    expect(dialogTitles()).toEqual(['Success', 'Login Failed']);
    expect(reachableTitles()).toEqual(['Login Failed']);

    await act(async () => close());
    expect(completed).toEqual(['second']);
    expect(dialogTitles()).toEqual(['Success']);
    expect(reachableTitles()).toEqual(['Success']);

    await act(async () => close());
    expect(completed).toEqual(['second', 'first']);
    expect(dialogTitles()).toEqual([]);
  });

  test('a given onConfirm replaces the default close; the backdrop still closes without running it', async () => {
    render(<DialogHost />);
    const onConfirm = jest.fn();
    let done = false;
    act(() => {
      void showAppDialog({ type: DialogType.INFO, title: 'Note', message: 'Hello', onConfirm }).then(() => {
        done = true;
      });
    });
    fireEvent.press(within(topDialog()).getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialogTitles()).toEqual(['Note']);

    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })));
    expect(done).toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test('a tap on the card itself does not close the dialog', () => {
    render(<DialogHost />);
    act(() => {
      void showAppDialog({ type: DialogType.SUCCESS, title: 'Success', message: 'File saved' });
    });
    fireEvent.press(screen.getByText('File saved'));
    expect(dialogTitles()).toEqual(['Success']);
  });
});

function topDialog(): Element {
  const dialogs = screen.getAllByTestId('app-dialog');
  return dialogs[dialogs.length - 1];
}

describe('the dialog holds a screen reader', () => {
  // Testing Library leaves out what is hidden from accessibility services (on Android the views
  // marked `no-hide-descendants`, which React Native makes of `aria-hidden`).
  function renderApp(): void {
    const routes = [{ name: '/home', page: () => <Text accessibilityRole="button">Page action</Text>, binding: { dependencies: () => {} } }];
    const metrics = { frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppRoot />
      </SafeAreaProvider>,
    );
    act(() => runApp({ initialRoute: '/home', routes, initialLocale: { languageCode: 'en_US', countryCode: null } }));
  }
  const pageReachable = () => screen.queryByRole('button', { name: 'Page action' }) !== null;
  /**
   * The reachable dialogs by their names. A dialog card groups no children (its buttons stay stops of
   * their own), so it is found by id, and named as Android names it: by the text its
   * `aria-labelledby` points at.
   */
  const reachableDialogs = () =>
    screen.queryAllByTestId('app-dialog').map((dialog) => {
      expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
      const title = within(dialog).getByRole('heading');
      expect(title.props.nativeID).toBe(dialog.props['aria-labelledby']);
      return String(title.props.children);
    });

  test('while shown, only the top dialog is reachable, named by its title; the screen is again once all have closed', async () => {
    renderApp();
    expect(pageReachable()).toBe(true);
    act(() => {
      void showAppDialog({ type: DialogType.SUCCESS, title: 'Success', message: 'File saved' });
    });
    expect(pageReachable()).toBe(false);
    expect(reachableDialogs()).toEqual(['Success']);

    act(() => {
      void showAppDialog({ type: DialogType.ERROR, title: 'Login Failed', message: 'cancelled' });
    });
    expect(reachableDialogs()).toEqual(['Login Failed']);

    pressBack();
    expect(reachableDialogs()).toEqual(['Success']);
    expect(pageReachable()).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));
    expect(reachableDialogs()).toEqual([]);
    expect(pageReachable()).toBe(true);
  });

  test('TalkBack is moved to the title once the dialog is drawn; the badge and the backdrop are no stops of its', async () => {
    const focused: unknown[] = [];
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((host, type) => void focused.push([host, type]));
    renderApp();
    act(() => {
      void showAppDialog({ type: DialogType.ERROR, title: 'Error', message: 'Failed to save file' });
    });
    await waitFor(() => expect(focused).toHaveLength(1));
    const [host, type] = focused[0] as [{ props: Record<string, unknown> }, string];
    expect(type).toBe('focus');
    expect(host.props.children).toBe('Error');
    // What a screen reader meets in the dialog, in order.
    const dialog = screen.getByTestId('app-dialog');
    const reachable = within(dialog)
      .queryAllByText(/./)
      .map((text) => String(text.props.children));
    expect(reachable).toEqual(['Error', 'Failed to save file', 'Confirm']);
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
  });
});
