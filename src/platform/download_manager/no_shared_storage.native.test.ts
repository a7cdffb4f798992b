/* eslint-disable @typescript-eslint/no-require-imports */
// A phone whose shared storage was unmounted or full at the start: the library reads its folders
// once, when it is first imported, so the fake is set before the port is required.
import { CACHE_DIR } from '../../../test/native/expo_file_system';
import { captureConsole, type ConsoleCapture } from '../../../test/support/console_capture';
import { DOWNLOAD_MANAGER_SETTINGS, fakeDownloads } from '../../../test/support/downloads_fakes';
import { Downloads } from '../../app/modules/home/controllers/downloads';
import { DialogType } from '../../framework/dialog';
import { files } from '../files/index.native';

const { downloadManagerNative } = require('../../../test/native/react_native_blob_util') as typeof import('../../../test/native/react_native_blob_util');
downloadManagerNative.downloadDir = '';
const { downloadManager } = require('./index.native') as typeof import('./index.native');

jest.unmock('react-native-blob-util');
jest.mock('expo-modules-core', () => require('../../../test/native/expo_native_modules').expoModulesCoreWithFakes());

let console_: ConsoleCapture;
beforeEach(() => {
  downloadManagerNative.crashes.length = 0;
  console_ = captureConsole();
});
afterEach(() => console_.restore());

test('without a shared-storage Download folder the start goes on, and a download is refused with a dialog rather than handed to Android', async () => {
  await expect(downloadManager.initialize()).resolves.toBeUndefined();
  expect(downloadManager.downloadsDirectory()).toBeNull();
  expect(console_.lines).toContain('Download manager ready: no Download folder (shared storage unavailable)');

  const { deps, dialogs } = fakeDownloads({ replace: { files, downloadManager } });
  const downloads = new Downloads(deps, () => null);
  await downloads.downloadFile('https://tickets.example/files/brochure.pdf', 'brochure.pdf');

  expect([downloadManagerNative.enqueued, downloadManagerNative.crashes]).toEqual([[], []]);
  expect(dialogs.map(({ type, message }) => [type, message])).toEqual([
    [DialogType.ERROR, 'The file cannot be downloaded: this phone has no downloads folder (its shared storage is unavailable)'],
  ]);
});

test("the app's private folders are refused by Android's download service, which stops the app", async () => {
  await downloadManager.enqueue({
    url: 'https://tickets.example/files/brochure.pdf',
    directory: CACHE_DIR,
    fileName: 'brochure.pdf',
    ...DOWNLOAD_MANAGER_SETTINGS,
  });
  expect(downloadManagerNative.crashes).toEqual([`java.lang.SecurityException: Unsupported path ${CACHE_DIR}/brochure.pdf`]);
});
