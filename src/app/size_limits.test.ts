// The two size limits as a build's environment sets them, or leaves them unset, through the app's
// wiring to the roads that hold them: the home controller's downloads and the back-end client.
import { readBuildSettings } from '../../config/build_settings';
import { captureConsole } from '../../test/support/console_capture';
import { fakeDownloads } from '../../test/support/downloads_fakes';
import { nodeFetch, startLoopbackServer, type LoopbackServer } from '../../test/support/loopback_server';
import { HandlerWebView } from '../../test/support/web_view_fakes';
import { pendingFramesRun } from '../../test/support/pending_frames';
import { registry } from '../framework/registry';
import { appHomeDeps } from '../../test/support/app_parts';
import { settings } from './config/settings';
import { RepositoryService } from './data/services/repository_service';
import { HomeController } from './modules/home/controllers/home_controller';
import { SITE_HANDLERS } from './modules/home/site_contract';

// A copy the cases can set, where the app's build has its own.
jest.mock('./config/settings', () => ({ settings: { ...jest.requireActual('../../config/build_settings').DEMO_SETTINGS } }));

const KB = 1024;
const MB = 1024 * KB;

const LIMITS = [
  { env: {}, fileBytes: 512 * MB, fileText: '512.0 MB', answerBytes: MB },
  { env: { MAX_SAVED_FILE_MB: '3', MAX_ANSWER_KB: '2' }, fileBytes: 3 * MB, fileText: '3.0 MB', answerBytes: 2 * KB },
];

let server: LoopbackServer;
beforeEach(async () => {
  captureConsole();
  server = await startLoopbackServer();
});
afterEach(async () => {
  // onInit schedules onReady after the next frame; let it run before the registry is reset.
  await pendingFramesRun();
  registry.reset();
  jest.restoreAllMocks();
  await server.close();
});

describe.each(LIMITS)('with $env', ({ env, fileBytes, fileText, answerBytes }) => {
  beforeEach(() => Object.assign(settings, readBuildSettings(env)));

  test('the downloads take a file of the limit and refuse one byte more', async () => {
    const fake = fakeDownloads();
    const webView = new HandlerWebView();
    const controller = new HomeController({ ...appHomeDeps(), downloads: { ...fake.deps, maxFileBytes: settings.maxFileBytes } });
    controller.webViewController = webView;
    await controller.getDownloadBlob();
    const firstSlice = (transfer: string, size: number) =>
      webView.call(SITE_HANDLERS.blobDownload.name, [{ transfer, type: 'application/pdf', size, offset: 0, base64: 'JVBERi0=' }]);

    expect(await firstSlice('at-limit', fileBytes)).toBe(true);
    // The page gives up on the file begun, so that no transfer is left waiting for its next slice.
    await webView.call(SITE_HANDLERS.blobDownload.name, [{ transfer: 'at-limit', failed: true }]);
    expect(await firstSlice('over-limit', fileBytes + 1)).toBe(false);
    expect(fake.dialogs.at(-1)?.message).toBe(`The file is too large to save: ${fileText}, the limit is ${fileText}`);
  });

  test('the back-end client reads an answer of the limit and refuses one byte more', async () => {
    // Built as the composition root builds it: with no limit of its own.
    const repository = registry.put(RepositoryService, new RepositoryService({ apiBaseUrl: server.baseUrl, fetch: nodeFetch, authToken: () => null }));
    const answerOf = async (bytes: number) => {
      server.reply = (_request, response) => void response.writeHead(200, { 'content-type': 'application/json' }).end(`"${'x'.repeat(bytes - 2)}"`);
      return repository.googleLogin('google-access');
    };

    expect((await answerOf(answerBytes)).statusCode).toBe(200);
    expect(await answerOf(answerBytes + 1)).toEqual({ statusCode: null, statusText: `The answer is larger than ${answerBytes} bytes`, body: null });
  });
});
