// What a page can hand the "blobDownloadHandler": data URLs of any media type and payload, broken
// ones, and arguments that are not text at all, against the real controller over recording ports.
// The blob library's Android module first: the library reaches for it as it loads.
import { DOWNLOAD_DIR, downloadManagerNative } from '../../../../../test/native/react_native_blob_util';
import * as fc from 'fast-check';
import { outcomeOf } from '../../../../../test/support/hostile';
import { captureConsole } from '../../../../../test/support/console_capture';
import { fakeDownloads, SAVE_TIME, type DownloadsFakeOptions } from '../../../../../test/support/downloads_fakes';
import { HandlerWebView } from '../../../../../test/support/web_view_fakes';
import { DialogType } from '../../../../framework/dialog';
import { downloadManager as nativeDownloadManager } from '../../../../platform/download_manager/index.native';
import { HomeController } from './home_controller';
import { appHomeDeps } from '../../../../../test/support/app_parts';
import { SITE_HANDLERS } from '../site_contract';

jest.unmock('react-native-blob-util');

const FOLDER = '/data/user/0/com.seatrove.app/files/Download';

/** Download ports in memory, recording what the download path does with them; no viewer opens the file. */
const downloadsAt = (replace?: DownloadsFakeOptions['replace']) =>
  fakeDownloads({
    folders: { downloads: FOLDER, documents: '/data/user/0/com.seatrove.app/files', cache: '/data/user/0/com.seatrove.app/cache' },
    openResult: { kind: 'noAppToOpen', message: 'No app' },
    managerFolder: null,
    replace,
  });

async function setup() {
  const fake = downloadsAt();
  const webView = new HandlerWebView();
  const controller = new HomeController({ ...appHomeDeps(), downloads: fake.deps });
  controller.webViewController = webView;
  await controller.getDownloadBlob();
  return { ...fake, webView };
}

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => jest.restoreAllMocks());

const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'text/calendar': 'ics',
  'image/jpeg': 'png',
  'image/png': 'png',
  'image/gif': 'png',
  'image/webp': 'png',
};

const mediaType = fc.oneof(
  fc.constantFrom(...Object.keys(EXTENSIONS), 'application/octet-stream', 'IMAGE/PNG', 'text/calendar;charset=utf-8', ''),
  // Types that try to leave the folder or break the file name.
  fc.constantFrom('../../../etc/passwd', 'image/png/../../x', 'a\nb', 'x;y', 'text/calendar ', '\u0000'),
  // Names every plain object answers to.
  fc.constantFrom('valueOf', 'constructor', '__proto__', 'toString'),
  fc.string({ maxLength: 12 }),
);
const bytes = fc.oneof(
  fc.uint8Array({ maxLength: 40 }),
  fc.uint8Array({ maxLength: 20 }).map((rest) => Uint8Array.from([0x25, 0x50, 0x44, 0x46, ...rest])),
);
const validPayload = fc.tuple(bytes, fc.boolean()).map(([content, urlSafe]) => {
  const base64 = Buffer.from(content).toString('base64');
  return urlSafe ? base64.replace(/\+/g, '-').replace(/\//g, '_') : base64;
});
const invalidPayload = fc.oneof(
  fc.string({ minLength: 1, maxLength: 20 }).filter((text) => !/^[A-Za-z0-9+/=_-]*$/.test(text) || text.length % 4 !== 0),
  validPayload.filter((text) => text.length > 0).map((text) => text.slice(0, -1)),
  validPayload.map((text) => `${text}====`),
);
const dataUrl = fc.oneof(
  { weight: 4, arbitrary: fc.tuple(mediaType, validPayload).map(([type, payload]) => `data:${type};base64,${payload}`) },
  fc.tuple(mediaType, invalidPayload).map(([type, payload]) => `data:${type};base64,${payload}`),
  fc.tuple(fc.string({ maxLength: 8 }), mediaType, validPayload, fc.string({ maxLength: 8 })).map(
    ([before, type, payload, after]) => `${before}data:${type};base64,${payload}${after}`,
  ),
  fc.string({ maxLength: 30 }),
  fc.constantFrom('data:application/pdf,JVBERi0=', 'data:;base64', 'base64,JVBERi0=', 'data:image/png;base64,\nAAAA'),
);

/** The contract's reading of a data URL: its payload and the extension its file gets. */
function readingOf(text: string): { payload: string; extension: string } | null {
  const match = /data:(.*);base64,(.*)/.exec(text);
  if (!match) return null;
  const payload = match[2] ?? '';
  // The media type stands before the header's first ";"; parameters follow it.
  const type = /^[\w/+.-]+$/.exec((match[1] ?? '').split(';')[0] ?? '')?.[0];
  const content = Buffer.from(payload, 'base64');
  const pdf = content.length > 4 && content.subarray(0, 4).toString('latin1') === '%PDF';
  return { payload, extension: pdf ? 'pdf' : ((type !== undefined && Object.hasOwn(EXTENSIONS, type) ? EXTENSIONS[type] : undefined) ?? 'unknown') };
}

describe('data URLs from the page', () => {
  test('each is saved under a time-stamp name in the downloads folder, or refused with nothing written', async () => {
    await fc.assert(
      fc.asyncProperty(dataUrl, async (text) => {
        const view = await setup();
        console_.lines.length = 0;

        const outcome = await outcomeOf(() => view.webView.call(SITE_HANDLERS.blobDownload.name, [text]));

        const reading = readingOf(text);
        // The console names the type and size of what came, never its content.
        const payload = /;base64,([A-Za-z0-9+/_-]{8,})/.exec(text)?.[1];
        if (payload) expect(console_.text()).not.toContain(payload);
        // Whatever came, the call settles: a refusal is said, never left as a rejection.
        expect(outcome).toEqual({ ok: true });
        if (reading === null || view.written.size === 0) {
          expect(console_.lines).toContain('❌ Invalid base64 data URL');
          expect([...view.written.keys()]).toEqual([]);
          // Text that is no data URL is only a console line; a payload that is not Base64 is also an error dialog.
          expect(view.dialogs.map(({ type }) => type)).toEqual(reading === null ? [] : [DialogType.ERROR]);
          expect([view.opened, view.handedOver]).toEqual([[], []]);
          return;
        }
        const path = `${FOLDER}/${SAVE_TIME}.${reading.extension}`;
        expect([...view.written.keys()]).toEqual([path]);
        // The written bytes are the payload's, whatever alphabet it came in.
        expect(view.bytes(path)).toEqual(Buffer.from(reading.payload, 'base64'));
        if (reading.extension === 'ics') {
          expect(view.handedOver).toEqual([text]);
          expect([view.dialogs, view.opened]).toEqual([[], []]);
        } else {
          expect(view.dialogs.map(({ title, message }) => `${title}: ${message}`)).toEqual([`Success: File saved to ${path}`]);
          expect(view.opened).toEqual([[path, `.${reading.extension}`]]);
          expect(view.handedOver).toEqual([]);
        }
      }),
      { numRuns: 400 },
    );
  });

  test('payloads that are not Base64 are refused with the console line and an error dialog before anything is written', async () => {
    await fc.assert(
      fc.asyncProperty(mediaType, invalidPayload, async (type, payload) => {
        const view = await setup();
        console_.lines.length = 0;
        const outcome = await outcomeOf(() => view.webView.call(SITE_HANDLERS.blobDownload.name, [`data:${type};base64,${payload}`]));
        expect(outcome).toEqual({ ok: true });
        expect(console_.lines).toContain('❌ Invalid base64 data URL');
        // A line break in the type leaves no data URL at all, which is only the console line.
        expect(view.dialogs.map(({ type: kind, title }) => `${kind} ${title}`)).toEqual(/\n/.test(type) ? [] : [`${DialogType.ERROR} Error`]);
        expect([...view.written.keys()]).toEqual([]);
        expect([view.opened, view.handedOver]).toEqual([[], []]);
      }),
    );
  });

  test('arguments that are not text are refused before anything is saved', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.jsonValue(), { maxLength: 3 }).filter((args) => typeof args[0] !== 'string'), async (args) => {
        const view = await setup();
        const outcome = await outcomeOf(() => view.webView.call(SITE_HANDLERS.blobDownload.name, args));
        expect(outcome.ok ? null : outcome.error).toBeInstanceOf(TypeError);
        expect([...view.written.keys()]).toEqual([]);
        expect(view.dialogs).toEqual([]);
      }),
    );
  });
});

describe('download starts the page reports', () => {
  // The native download manager over react-native-blob-util's JavaScript and a fake of its Android module.
  beforeAll(async () => {
    await nativeDownloadManager.initialize();
  });
  beforeEach(() => downloadManagerNative.reset());

  const segment = fc.oneof(
    fc.string({ maxLength: 10 }),
    fc.constantFrom('..', '.', '%2e%2e', '..%2F..%2Fshared_prefs', '%2F', '..\\..', '%00', 'a%0Ab'),
  );
  const url = fc
    .tuple(fc.constantFrom('https://tickets.example', 'http://tickets.example:8080', 'https://tickets.example/files'), fc.array(segment, { maxLength: 4 }), fc.option(fc.string({ maxLength: 6 })))
    .map(([origin, path, query]) => `${origin}/${path.join('/')}${query === null ? '' : `?${query}`}`);
  const suggestedName = fc.option(
    fc.oneof(
      fc.string({ maxLength: 16 }),
      fc.string({ unit: fc.constantFrom('a', '票', '🎫', '.', '\u202E', '\u2066'), minLength: 200, maxLength: 320 }),
      fc.constantFrom('../../databases/app.db', '..', '.', '/etc/passwd', 'a\\..\\..\\b', 'ticket\n.pdf', ' ', '\u0000', 'ticket\u202Efdp.exe'),
    ),
    { nil: null },
  );

  test('whatever name or address the page gives, the file lands directly in the download folder, under a name the notification shows as it is and the file system takes', async () => {
    await fc.assert(
      fc.asyncProperty(url, suggestedName, async (address, fileName) => {
        downloadManagerNative.reset();
        const controller = new HomeController({ ...appHomeDeps(), downloads: downloadsAt({ downloadManager: nativeDownloadManager }).deps });

        await controller.downloadFile(address, { fileName });

        const [enqueued, ...more] = downloadManagerNative.enqueued;
        expect(more).toEqual([]);
        const path = String(enqueued?.request.path);
        expect(path.startsWith(`${DOWNLOAD_DIR}/`)).toBe(true);
        const name = path.slice(DOWNLOAD_DIR.length + 1);
        expect(name).not.toMatch(/[/\\\u0000-\u001f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
        expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(255);
        expect(['', '.', '..']).not.toContain(name);
      }),
      { numRuns: 300 },
    );
  });
});
