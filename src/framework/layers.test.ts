import { LayerStack, ScreenKey, type DrawerHandle } from './layers';

function fakeDrawer(open: boolean): DrawerHandle & { opened: boolean } {
  const drawer = {
    opened: open,
    isOpen: () => drawer.opened,
    open: () => {
      drawer.opened = true;
    },
    close: () => {
      drawer.opened = false;
    },
  };
  return drawer;
}

function screenWith(drawer: DrawerHandle): ScreenKey {
  const key = new ScreenKey();
  key.attach(drawer);
  return key;
}

describe('LayerStack.closeTopmostLayer', () => {
  test('closes the top dialog first, then the one below, then the open drawer', async () => {
    const stack = new LayerStack();
    const drawer = fakeDrawer(true);
    stack.registerScreen(screenWith(drawer));
    const closed: string[] = [];
    void stack.showDialog('first').then(() => closed.push('first'));
    void stack.showDialog('second').then(() => closed.push('second'));

    expect(stack.closeTopmostLayer()).toBe(true);
    await Promise.resolve();
    expect(closed).toEqual(['second']);
    expect(drawer.opened).toBe(true);

    expect(stack.closeTopmostLayer()).toBe(true);
    await Promise.resolve();
    expect(closed).toEqual(['second', 'first']);
    expect(drawer.opened).toBe(true);

    expect(stack.closeTopmostLayer()).toBe(true);
    expect(drawer.opened).toBe(false);
    expect(stack.closeTopmostLayer()).toBe(false);
  });

  test('a closed drawer and an unregistered screen are left alone', () => {
    const stack = new LayerStack();
    const closedDrawer = fakeDrawer(false);
    const goneDrawer = fakeDrawer(true);
    stack.registerScreen(screenWith(closedDrawer));
    const unregister = stack.registerScreen(screenWith(goneDrawer));
    unregister();

    expect(stack.closeTopmostLayer()).toBe(false);
    expect(goneDrawer.opened).toBe(true);
  });

  test('closing a dialog twice completes its wait once and leaves the other dialogs', async () => {
    const stack = new LayerStack();
    const done = jest.fn();
    void stack.showDialog('kept');
    void stack.showDialog('closed').then(done);
    const layer = stack.dialogs.value[1]!;
    layer.close();
    layer.close();
    await Promise.resolve();

    expect(done).toHaveBeenCalledTimes(1);
    expect(stack.dialogs.value.map((dialog) => dialog.content)).toEqual(['kept']);
  });
});
