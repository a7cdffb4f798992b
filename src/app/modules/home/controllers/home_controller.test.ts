import { afterNextFrame } from '../../../../framework/frame';
import { registry } from '../../../../framework/registry';
import { RecordingWebView } from '../../../../../test/support/recording_web_view';
import { HomeController } from './home_controller';
import { homeControllerDeps } from '../bindings/home_wiring';

afterEach(async () => {
  // onInit schedules onReady after the next frame; let it run before the environment goes.
  await new Promise<void>((resolve) => afterNextFrame(resolve));
  registry.reset();
});

/** A web view whose reload finishes when the test says so; each step of the reload lands in `events`. */
class HeldReloadWebView extends RecordingWebView {
  private release: () => void = () => {};

  constructor(private readonly events: string[]) {
    super();
  }

  override reload() {
    return new Promise<void>((resolve) => {
      this.events.push('reload requested');
      this.release = () => {
        this.events.push('reload accepted');
        resolve();
      };
    });
  }

  finishReload() {
    this.release();
  }
}

describe('pull-to-refresh', () => {
  test('reloads the page now shown, then hides the indicator once the reload was accepted', async () => {
    const controller = registry.put(HomeController, new HomeController(homeControllerDeps()));
    const events: string[] = [];
    const handle = new HeldReloadWebView(events);
    controller.webViewController = handle;
    const refresh = controller.refreshController!;
    refresh.refreshing.subscribe((shown) => events.push(shown ? 'indicator shown' : 'indicator hidden'));

    const pulled = refresh.refresh();
    await Promise.resolve();
    expect(events).toEqual(['indicator shown', 'reload requested']);

    handle.finishReload();
    await pulled;
    expect(events).toEqual(['indicator shown', 'reload requested', 'reload accepted', 'indicator hidden']);
    // Nothing else is asked of the web view: no new load in place of the reload.
    expect(handle.calls).toEqual([]);
    expect(refresh.enabled).toBe(true);
  });

  test('before the web view exists, a pull only hides the indicator again', async () => {
    const controller = registry.put(HomeController, new HomeController(homeControllerDeps()));
    const refresh = controller.refreshController!;

    await refresh.refresh();
    expect(refresh.refreshing.value).toBe(false);
  });
});

describe('clearWebViewCache', () => {
  test.each([
    ['with a web view', true],
    ['before the web view exists', false],
  ])('ticks and clears every web view cache %s', async (_name, withWebView) => {
    const { controller, haptics, webViewCache, webView } = await build({ withWebView });
    webView.calls.length = 0;
    await controller.clearWebViewCache();
    expect(haptics.lightTick).toHaveBeenCalledTimes(1);
    expect(webViewCache.clearAllCache).toHaveBeenCalledTimes(1);
    expect(webView.calls).not.toContain('reload');
  });
});
