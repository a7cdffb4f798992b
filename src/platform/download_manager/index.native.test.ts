import { DOWNLOAD_DIR, downloadManagerNative } from '../../../test/native/react_native_blob_util';
import { captureConsole, type ConsoleCapture } from '../../../test/support/console_capture';
import { downloadManager } from './index.native';
import type { DownloadRequest } from './types';
import { DOWNLOAD_MANAGER_SETTINGS } from '../../../test/support/downloads_fakes';

// The library's own JavaScript runs; only its Android module is played (jest.setup.ts mocks the package).
jest.unmock('react-native-blob-util');

const request = (overrides: Partial<DownloadRequest> = {}): DownloadRequest => ({
  url: 'https://tickets.example/files/brochure.pdf?sig=1',
  directory: DOWNLOAD_DIR,
  fileName: 'brochure.pdf',
  ...DOWNLOAD_MANAGER_SETTINGS,
  ...overrides,
});

let console_: ConsoleCapture;
beforeEach(() => {
  downloadManagerNative.reset();
  console_ = captureConsole();
});
afterEach(() => jest.restoreAllMocks());

const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('download manager over react-native-blob-util', () => {
  test("initialising finds the app's own Download folder", async () => {
    await downloadManager.initialize();
    expect(downloadManager.downloadsDirectory()).toBe(DOWNLOAD_DIR);
    expect(console_.lines).toContain(`Download manager ready: ${DOWNLOAD_DIR}`);
  });

  test.each([
    ['the suggested name', 'brochure.pdf', 'brochure.pdf'],
    ['a suggested name with a path, reduced to its last segment', '../../databases/app.db', 'app.db'],
    ["the address's last segment without a suggestion", null, 'brochure.pdf'],
  ])('a download is handed to the system with its notification, under %s', async (_name, fileName, saved) => {
    const task = await downloadManager.enqueue(request({ fileName }));
    const [enqueued] = downloadManagerNative.enqueued;
    expect(task).toBe(enqueued?.taskId);
    expect(enqueued).toMatchObject({
      url: 'https://tickets.example/files/brochure.pdf?sig=1',
      headers: {},
      request: { useDownloadManager: true, notification: true, path: `${DOWNLOAD_DIR}/${saved}`, title: saved, mediaScannable: false },
    });
  });

  test.each([
    ['completes: nothing more is said', 'completes', []],
    ['fails: one console line, the address without its query values', 'fails', ['❌ Download failed: Error: Download manager failed to download from  https://tickets.example/…/….pdf?sig=…. Status Code = 16']],
  ] as const)('a download that later %s', async (_name, outcome, expected) => {
    await downloadManager.enqueue(request());
    const [enqueued] = downloadManagerNative.enqueued;
    downloadManagerNative[outcome](enqueued!);
    await settled();
    expect(console_.lines.filter((line) => line.includes('Download'))).toEqual(expected);
  });
});
