import ReactNativeBlobUtil from 'react-native-blob-util';
import { downloadManager } from './index.native';
import type { DownloadRequest } from './types';

// jest.setup.ts stands in for the native module: `config` is a mock and `fs.dirs` starts empty.
const blobUtil = ReactNativeBlobUtil as unknown as { config: jest.Mock; fs: { dirs: { DownloadDir?: string } } };

const request = (overrides: Partial<DownloadRequest> = {}): DownloadRequest => ({
  url: 'https://tickets.example/files/brochure.pdf?sig=1',
  directory: '/storage/emulated/0/Android/data/app/files/Download',
  fileName: 'brochure.pdf',
  headers: {},
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeoutMs: 15000,
  allowCellular: true,
  ...overrides,
});

let fetch: jest.Mock;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fetch = jest.fn(() => Object.assign(Promise.resolve({}), { taskId: 'task-7' }));
  blobUtil.config.mockReset().mockReturnValue({ fetch });
});
afterEach(() => {
  delete blobUtil.fs.dirs.DownloadDir;
  jest.restoreAllMocks();
});

describe('native download manager', () => {
  test('initialising without the native module rejects, so start-up stops', async () => {
    await expect(downloadManager.initialize()).rejects.toThrow('react-native-blob-util');
  });

  test("initialising finds the app's own Download folder", async () => {
    blobUtil.fs.dirs.DownloadDir = '/storage/emulated/0/Android/data/app/files/Download/';
    await downloadManager.initialize();
    expect(downloadManager.downloadsDirectory()).toBe('/storage/emulated/0/Android/data/app/files/Download');
  });

  test.each([
    ['the suggested name', 'brochure.pdf', 'brochure.pdf'],
    ['a suggested name with a path, reduced to its last segment', '../../databases/app.db', 'app.db'],
    ['the address\'s last segment without a suggestion', null, 'brochure.pdf'],
    ['the address\'s last segment when the suggestion is only dots', '..', 'brochure.pdf'],
  ])('enqueues with the notification, under %s', async (_name, fileName, saved) => {
    const task = await downloadManager.enqueue(request({ fileName }));
    expect(task).toBe('task-7');
    expect(blobUtil.config).toHaveBeenCalledWith({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        path: `/storage/emulated/0/Android/data/app/files/Download/${saved}`,
        title: saved,
        mediaScannable: false,
      },
    });
    expect(fetch).toHaveBeenCalledWith('GET', 'https://tickets.example/files/brochure.pdf?sig=1', {});
  });

  test('an address without a name of its own is saved as "download"', async () => {
    await downloadManager.enqueue(request({ url: 'https://tickets.example/', fileName: null }));
    expect(blobUtil.config.mock.calls[0][0].addAndroidDownloads.path).toMatch(/\/download$/);
  });

  test('a refusal gives no task and does not throw', async () => {
    blobUtil.config.mockImplementation(() => {
      throw new Error('Can only download HTTP/HTTPS URIs');
    });
    await expect(downloadManager.enqueue(request({ url: 'ftp://tickets.example/a.pdf' }))).resolves.toBeNull();
  });

  test('a download that fails later is only a console line', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
    fetch.mockReturnValue(Object.assign(Promise.reject(new Error('Download manager failed')), { taskId: 'task-8' }));
    expect(await downloadManager.enqueue(request())).toBe('task-8');
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines).toEqual(['❌ Download failed: Error: Download manager failed']);
  });
});
