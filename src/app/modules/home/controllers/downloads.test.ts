import { pendingFramesRun } from '../../../../../test/support/pending_frames';
import { captureConsole } from '../../../../../test/support/console_capture';
import { DOWNLOAD_MANAGER_SETTINGS, fakeDownloads, SAVE_TIME, type DownloadsFakeOptions } from '../../../../../test/support/downloads_fakes';
import { HandlerWebView } from '../../../../../test/support/web_view_fakes';
import { DialogType, type AppDialogOptions } from '../../../../framework/dialog';
import type { WebViewHandle } from '../../../../platform/webview/types';
import { Downloads } from './downloads';

const b64 = (bytes: string | number[]): string => Buffer.from(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : bytes).toString('base64');
const PDF = b64('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj');

const BRIDGE = 'TestBridge';

/** The download road over the fake ports; `shown.page` is the web view it works on, none at first. */
function setup(options?: DownloadsFakeOptions) {
  const fake = fakeDownloads(options);
  const shown: { page: WebViewHandle | null } = { page: null };
  const road = new Downloads({ ...fake.deps, bridgeName: BRIDGE }, () => shown.page);
  return { ...fake, road, shown, lines: captureConsole().lines };
}

afterEach(() => jest.restoreAllMocks());

const dialogOf = ({ type, title, message }: AppDialogOptions) => ({ type, title, message });
const saved = (extension: string) => `/data/app/files/${SAVE_TIME}.${extension}`;

describe('saveBase64ToFile', () => {
  test.each([
    ['a PDF', `data:application/pdf;base64,${PDF}`, 'pdf'],
    ['a media type with parameters', `data:application/pdf;name=ticket.pdf;base64,${b64('plain text')}`, 'pdf'],
    ['parameters around a type the table lacks', `data:text/plain;charset=utf-8;base64,${b64('plain text')}`, 'unknown'],
    ['a parameter value that looks like a type', `data:;type=application/pdf;base64,${b64('plain text')}`, 'unknown'],
    ['PDF bytes under a media type with parameters', `data:text/plain;charset=utf-8;base64,${PDF}`, 'pdf'],
    ['a JPEG', `data:image/jpeg;base64,${b64([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])}`, 'png'],
    ['a PNG', `data:image/png;base64,${b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])}`, 'png'],
    ['a GIF', `data:image/gif;base64,${b64('GIF89a')}`, 'png'],
    ['a WebP', `data:image/webp;base64,${b64('RIFF\0\0\0\0WEBP')}`, 'png'],
    ['PDF bytes as octet-stream', `data:application/octet-stream;base64,${PDF}`, 'pdf'],
    ['exactly the four bytes "%PDF"', `data:application/octet-stream;base64,${b64('%PDF')}`, 'unknown'],
    ['"%PDF" and one byte more', `data:application/octet-stream;base64,${b64('%PDF-')}`, 'pdf'],
    ['a media type in other case', `data:Application/PDF;base64,${b64('plain text')}`, 'unknown'],
    ['no media type', `data:;base64,${b64('plain text')}`, 'unknown'],
    ['a media type named like an object property', `data:constructor;base64,${b64('plain text')}`, 'unknown'],
    ['an empty payload', 'data:application/pdf;base64,', 'pdf'],
  ])('%s is saved with its extension, announced and opened', async (_name, dataUrl, extension) => {
    const { road, written, dialogs, opened, handedOver } = setup();
    await road.saveBase64ToFile(dataUrl);
    const path = saved(extension);
    expect([...written.keys()]).toEqual([path]);
    expect(dialogs.map(dialogOf)).toEqual([{ type: DialogType.SUCCESS, title: 'Success', message: `File saved to ${path}` }]);
    expect(opened).toEqual([[path, `.${extension}`]]);
    expect(handedOver).toEqual([]);
  });

  test('the payload reaches the file untouched', async () => {
    const { road, written } = setup();
    await road.saveBase64ToFile(`data:application/pdf;base64,${PDF}`);
    expect(written.get(saved('pdf'))).toBe(PDF);
  });

  test('calendar data goes to the calendar service only', async () => {
    const { road, written, dialogs, opened, handedOver } = setup();
    const dataUrl = `data:text/calendar;base64,${b64('BEGIN:VCALENDAR\r\nSUMMARY:Concert\r\n')}`;
    await road.saveBase64ToFile(dataUrl);
    expect([...written.keys()]).toEqual([saved('ics')]);
    expect(handedOver).toEqual([dataUrl]);
    expect(dialogs).toEqual([]);
    expect(opened).toEqual([]);
  });

  test('calendar data typed with a character set goes to the calendar as it came', async () => {
    const { road, handedOver, opened, dialogs, written } = setup();
    const dataUrl = `data:text/calendar;charset=utf-8;base64,${b64('SUMMARY:x')}`;
    await road.saveBase64ToFile(dataUrl);
    expect([...written.keys()]).toEqual([saved('ics')]);
    expect(handedOver).toEqual([dataUrl]);
    expect([opened, dialogs]).toEqual([[], []]);
  });

  test.each([
    ['plain text', 'hello'],
    ['no ";base64,"', 'data:text/plain,hello'],
    ['no "data:"', `application/pdf;base64,${PDF}`],
    ['"data:" in upper case', `DATA:application/pdf;base64,${PDF}`],
    ['the marker split over two lines', `data:application/pdf\n;base64,${PDF}`],
  ])('%s is refused with the console line', async (_name, text) => {
    const { road, written, dialogs, lines } = setup();
    await road.saveBase64ToFile(text);
    expect(lines).toEqual(['❌ Invalid base64 data URL']);
    expect(written.size).toBe(0);
    expect(dialogs).toEqual([]);
  });

  test('the text is split at the last ";base64," of its line', async () => {
    const { road, written } = setup();
    await road.saveBase64ToFile(`data:text/plain;base64,junk;base64,${PDF}`);
    expect(written.get(saved('pdf'))).toBe(PDF);
  });

  test.each([
    ['a character outside the alphabet', 'data:application/pdf;base64,JVBE*g=='],
    ['missing padding', 'data:application/pdf;base64,JVBERg'],
  ])('a payload with %s is refused with the console line and the error dialog', async (_name, dataUrl) => {
    const { road, written, dialogs, lines } = setup();
    await road.saveBase64ToFile(dataUrl);
    expect(lines).toEqual(['❌ Invalid base64 data URL']);
    expect(dialogs.map(dialogOf)).toEqual([{ type: DialogType.ERROR, title: 'Error', message: 'Failed to save file: its data is not valid base64' }]);
    expect(written.size).toBe(0);
  });

  test('a data URL over the size limit is refused with a dialog naming its size, before anything is written', async () => {
    const fake = fakeDownloads();
    const road = new Downloads({ ...fake.deps, bridgeName: BRIDGE, maxFileBytes: 2048 }, () => null);
    const lines = captureConsole().lines;
    await road.saveBase64ToFile(`data:application/pdf;base64,${Buffer.alloc(2049).toString('base64')}`);
    expect(fake.written.size).toBe(0);
    expect(lines).toEqual(['❌ File too large to save: 2049 bytes, the limit is 2048']);
    expect(fake.dialogs.map(dialogOf)).toEqual([{ type: DialogType.ERROR, title: 'Error', message: 'The file is too large to save: 2.0 KB, the limit is 2.0 KB' }]);
  });

  test('a URL-safe payload is written in the standard alphabet', async () => {
    const { road, written } = setup();
    const bytes = [0xfb, 0xff, 0xbf, 0x25, 0x50, 0x44];
    await road.saveBase64ToFile(`data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64url')}`);
    expect(written.get(saved('unknown'))).toBe(Buffer.from(bytes).toString('base64'));
  });

  test('the downloads folder is preferred and created with its parents when missing', async () => {
    const { road, written, created } = setup({
      folders: { downloads: '/sdcard/app/Download', documents: '/data/app/files', cache: '/data/app/cache' },
    });
    await road.saveBase64ToFile(`data:application/pdf;base64,${PDF}`);
    expect(created).toEqual(['/sdcard/app/Download']);
    expect([...written.keys()]).toEqual([`/sdcard/app/Download/${SAVE_TIME}.pdf`]);
  });

  test('an existing folder is not created again', async () => {
    const { road, created } = setup({ existing: ['/data/app/files'] });
    await road.saveBase64ToFile(`data:application/pdf;base64,${PDF}`);
    expect(created).toEqual([]);
  });

  test('a failing write is said and opens nothing', async () => {
    const { road, dialogs, opened, lines } = setup({
      replace: {
        files: {
          writeBase64: async () => {
            throw new Error('disk full');
          },
        },
      },
    });
    await road.saveBase64ToFile(`data:application/pdf;base64,${PDF}`);
    expect(lines).toEqual(['❌ Saving the file failed: Error: disk full']);
    expect(dialogs.map(dialogOf)).toEqual([{ type: DialogType.ERROR, title: 'Error', message: 'Failed to save file' }]);
    expect(opened).toEqual([]);
  });

  test.each<[string, DownloadsFakeOptions['replace']]>([
    ['a file missing after the write', { files: { writeBase64: async () => {} } }],
    [
      'a check for the file that fails',
      {
        files: {
          fileExists: async () => {
            throw new Error('Missing READ permission');
          },
        },
      },
    ],
  ])('%s gives the error dialog and opens nothing', async (_case, replace) => {
    const { road, dialogs, opened } = setup({ replace });
    await road.saveBase64ToFile(`data:application/pdf;base64,${PDF}`);
    expect(dialogs.map(dialogOf)).toEqual([{ type: DialogType.ERROR, title: 'Error', message: 'Failed to save file' }]);
    expect(opened).toEqual([]);
  });

  test('two files saved in one millisecond get two names, neither replacing the other', async () => {
    const { road, written, dialogs } = setup();
    const other = b64('%PDF-1.4 another');
    await Promise.all([road.saveBase64ToFile(`data:application/pdf;base64,${PDF}`), road.saveBase64ToFile(`data:application/pdf;base64,${other}`)]);
    const second = `/data/app/files/${SAVE_TIME}-1.pdf`;
    expect(Object.fromEntries(written)).toEqual({ [saved('pdf')]: PDF, [second]: other });
    expect(dialogs.map(({ message }) => message)).toEqual([`File saved to ${saved('pdf')}`, `File saved to ${second}`]);
  });

  test('a file opener without a viewer is only a debug line', async () => {
    const { road, dialogs, lines } = setup({
      openResult: { kind: 'noAppToOpen', message: 'No Activity found to handle Intent' },
    });
    await road.saveBase64ToFile(`data:application/pdf;base64,${PDF}`);
    expect(lines).toEqual(['openResult noAppToOpen No Activity found to handle Intent']);
    expect(dialogs.map((dialog) => dialog.title)).toEqual(['Success']);
  });
});

function withWebView(options?: DownloadsFakeOptions) {
  const fixture = setup(options);
  const webView = new HandlerWebView();
  fixture.shown.page = webView;
  return { ...fixture, webView };
}

describe('downloadFile', () => {
  test.each([
    ['blob:https://tickets.example/3f2a', 'blob:https://tickets.example/…'],
    ['  BLOB:https://tickets.example/3f2a', '  BLOB:https://tickets.example/…'],
    ['Blob:https://tickets.example/"a\\b', 'Blob:https://tickets.example/…'],
  ])(
    '%j is fetched in the page, exactly as received',
    async (url, written) => {
      const { road, webView, enqueued, lines } = withWebView();
      await road.downloadFile(url, 'ticket.pdf');
      expect(lines).toEqual([`downloadFile ${written}`]);
      expect(webView.scripts).toHaveLength(1);
      expect(webView.scripts[0]).toContain(JSON.stringify(url));
      expect(webView.scripts[0]).toContain(JSON.stringify(BRIDGE));
      expect(enqueued).toEqual([]);
    },
  );

  test('a blob address without a web view runs nothing', async () => {
    const { road, enqueued, written } = setup();
    await road.downloadFile('blob:https://tickets.example/3f2a', null);
    expect(enqueued).toEqual([]);
    expect(written.size).toBe(0);
  });

  test('an ordinary address is enqueued into the app download folder', async () => {
    const directory = '/storage/app/Download';
    const { road, enqueued, webView } = withWebView({ managerFolder: directory });
    await road.downloadFile(' https://tickets.example/t/1.pdf', 'ticket.pdf');
    expect(enqueued).toEqual([
      { url: ' https://tickets.example/t/1.pdf', directory, fileName: 'ticket.pdf', ...DOWNLOAD_MANAGER_SETTINGS },
    ]);
    expect(webView.scripts).toEqual([]);
  });

  test('without a downloads folder nothing is enqueued, and the user is told why', async () => {
    const { road, enqueued, dialogs, lines } = withWebView({ managerFolder: null });
    await road.downloadFile('https://tickets.example/t/1.pdf', 'ticket.pdf');
    expect(enqueued).toEqual([]);
    expect(dialogs.map(dialogOf)).toEqual([
      { type: DialogType.ERROR, title: 'Error', message: 'The file cannot be downloaded: this phone has no downloads folder (its shared storage is unavailable)' },
    ]);
    expect(lines).toContain('❌ Download not enqueued: no Download folder (shared storage unavailable)');
  });

  test('no suggested name lets the download manager choose', async () => {
    const { road, enqueued } = withWebView();
    await road.downloadFile('https://tickets.example/t/1.pdf', null);
    expect(enqueued[0]?.fileName).toBeNull();
  });

  test('a data address is saved directly: the download manager cannot fetch it, and the console never gets its content', async () => {
    const { road, enqueued, written, webView, lines } = withWebView();
    await road.downloadFile(`data:application/pdf;base64,${PDF}`, null);
    expect(lines[0]).toBe(`downloadFile data: application/pdf (${Buffer.from(PDF, 'base64').length} bytes)`);
    expect(lines.join('\n')).not.toContain(PDF);
    expect(enqueued).toEqual([]);
    expect(webView.scripts).toEqual([]);
    expect([...written.keys()]).toEqual([saved('pdf')]);
  });

  test('a data address with bad base64, as the web view reports it, settles with the console line and the error dialog', async () => {
    const { road, written, dialogs, lines } = withWebView();
    await expect(road.downloadFile('data:application/pdf;base64,JVBE*g==', null)).resolves.toBeUndefined();
    expect(lines).toContain('❌ Invalid base64 data URL');
    expect(dialogs.map(dialogOf)).toEqual([{ type: DialogType.ERROR, title: 'Error', message: 'Failed to save file: its data is not valid base64' }]);
    expect(written.size).toBe(0);
  });
});

describe('the blob download handler', () => {
  test('registers the handler, which saves the text it is given', async () => {
    const { road, webView, written, lines } = withWebView();
    await road.install(webView);
    const handler = webView.handlers.get('blobDownloadHandler');
    const dataUrl = `data:application/pdf;base64,${PDF}`;
    await handler?.([dataUrl, 'ignored']);
    expect(lines).toContain('blobDownloadHandler application/pdf (22 bytes)');
    expect([...written.keys()]).toEqual([saved('pdf')]);
  });

  test.each([
    ['a type with parameters', `data:text/calendar;charset=utf-8;base64,${b64('SUMMARY:x')}`, 'text/calendar (9 bytes)'],
    ['one padding character', `data:image/png;base64,${b64('12345')}`, 'image/png (5 bytes)'],
    ['no padding', `data:image/png;base64,${b64('123456')}`, 'image/png (6 bytes)'],
    ['no media type', `data:;base64,${b64('1234')}`, 'no media type (4 bytes)'],
    ['text that is no data URL', 'secret ticket 1234', '(not a data URL, 18 characters)'],
  ])('the console names %s by its type and size, not its content', async (_name, text, description) => {
    const { road, webView, lines } = withWebView();
    await road.install(webView);
    await webView.handlers.get('blobDownloadHandler')?.([text]);
    expect(lines).toContain(`blobDownloadHandler ${description}`);
    expect(lines.join('\n')).not.toContain(text.slice(text.indexOf(',') + 1));
  });

  test.each([[[null]], [[]], [[{ dataUrl: 'x' }]]])('refuses %j before saving anything', async (args) => {
    const { road, webView, written } = withWebView();
    await road.install(webView);
    await expect(Promise.resolve(webView.handlers.get('blobDownloadHandler')?.(args))).rejects.toThrow(TypeError);
    expect(written.size).toBe(0);
  });
});

// Controllers schedule onReady after a frame; let it run before the environment goes.
afterAll(pendingFramesRun);
