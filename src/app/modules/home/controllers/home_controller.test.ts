import { afterNextFrame } from '../../../../framework/frame';
import { registry } from '../../../../framework/registry';
import type { WebViewHandle } from '../../../../platform/webview/types';
import { HomeController } from './home_controller';
import { homeControllerDeps } from '../bindings/home_wiring';

afterEach(async () => {
  // onInit schedules onReady after the next frame; let it run before the environment goes.
  await new Promise<void>((resolve) => afterNextFrame(resolve));
  registry.reset();
});

/** A web view whose reload finishes when the test says so; every step lands in `events`. */
function webView(events: string[]) {
  let finishReload: () => void = () => {};
  const handle = {
    reload: jest.fn(
      () =>
        new Promise<void>((resolve) => {
          events.push('reload requested');
          finishReload = () => {
            events.push('reload accepted');
            resolve();
          };
        }),
    ),
    loadUrl: jest.fn(async () => {}),
  } as unknown as jest.Mocked<WebViewHandle>;
  return { handle, finishReload: () => finishReload() };
}

describe('pull-to-refresh', () => {
  test('reloads the page now shown, then hides the indicator once the reload was accepted', async () => {
    const controller = registry.put(HomeController, new HomeController(homeControllerDeps()));
    const events: string[] = [];
    const { handle, finishReload } = webView(events);
    controller.webViewController = handle;
    const refresh = controller.refreshController!;
    refresh.refreshing.subscribe((shown) => events.push(shown ? 'indicator shown' : 'indicator hidden'));

    const pulled = refresh.refresh();
    await Promise.resolve();
    expect(events).toEqual(['indicator shown', 'reload requested']);

    finishReload();
    await pulled;
    expect(events).toEqual(['indicator shown', 'reload requested', 'reload accepted', 'indicator hidden']);
    expect(handle.loadUrl).not.toHaveBeenCalled();
    expect(refresh.enabled).toBe(true);
  });

  test('before the web view exists, a pull only hides the indicator again', async () => {
    const controller = registry.put(HomeController, new HomeController(homeControllerDeps()));
    const refresh = controller.refreshController!;

    await refresh.refresh();
    expect(refresh.refreshing.value).toBe(false);
  });
});
