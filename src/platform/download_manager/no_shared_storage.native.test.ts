/* eslint-disable @typescript-eslint/no-require-imports */
// A phone whose shared storage was unmounted or full at the start: the library reads its folders
// once, when it is first imported, so the fake is set before the port is required.
import { CACHE_DIR } from '../../../test/native/expo_file_system';
import { captureConsole, type ConsoleCapture } from '../../../test/support/console_capture';
import { fakeDownloads } from '../../../test/support/downloads_fakes';
import { Downloads } from '../../app/modules/home/controllers/downloads';
import { files } from '../files/index.native';

const { downloadManagerNative } = require('../../../test/native/react_native_blob_util') as typeof import('../../../test/native/react_native_blob_util');
downloadManagerNative.downloadDir = '';
const { downloadManager } = require('./index.native') as typeof import('./index.native');

jest.unmock('react-native-blob-util');
jest.mock('expo-modules-core', () => require('../../../test/native/expo_native_modules').expoModulesCoreWithFakes());

let console_: ConsoleCapture;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => console_.restore());

test('without a shared-storage Download folder the start goes on, and downloads go to the cache folder', async () => {
  await expect(downloadManager.initialize()).resolves.toBeUndefined();
  expect(downloadManager.downloadsDirectory()).toBeNull();
  expect(console_.lines).toContain('Download manager ready: no Download folder (shared storage unavailable)');

  const { deps } = fakeDownloads({ replace: { files, downloadManager } });
  const downloads = new Downloads(deps, () => null);
  await downloads.downloadFile('https://tickets.example/files/brochure.pdf', 'brochure.pdf');

  expect(downloadManagerNative.enqueued.map(({ request }) => request.path)).toEqual([`${CACHE_DIR}/brochure.pdf`]);
});
