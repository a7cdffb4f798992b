/**
 * The blob fetch script and the download path in Chromium: the page makes a file, lets its blob
 * address go, and the app still receives the bytes through the bridge and saves them.
 */
import type { Browser } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../../demo/server';
import { blobUrlGuard, Downloads, type DownloadsDeps, type SaveProgress } from '../../src/app/modules/home/controllers/downloads';
import type { EventRecord } from '../../src/platform/calendar/types';
import { captureConsole } from '../support/console_capture';
import { fakeDownloads, SAVE_TIME } from '../support/downloads_fakes';
import { BLOB_SLICE_BYTES } from '../../src/app/modules/home/controllers/blob_transfers';
import { launchChromium, openInAppWebView, serveSite, type InAppWebView, type LoopbackSite } from '../../scripts/lib/chromium_web_view';
import { calendarServiceOver } from '../support/service_fakes';

const BRIDGE = 'AppBridge';

const PAGE = `<!doctype html><html><body><script>
  window.makeBlobUrl = function (text, type, revoke) {
    const url = URL.createObjectURL(new Blob([text], { type: type }));
    if (revoke) URL.revokeObjectURL(url);
    return url;
  };
  window.makePatternBlobUrl = function (size) {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i++) bytes[i] = (i * 7 + 3) & 255;
    bytes.set([0x25, 0x50, 0x44, 0x46, 0x2d], 0);
    return URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  };
</script></body></html>`;

/** The app side with its platform faked at the ports: files in memory, a recording opener and calendar. */
function appSide() {
  const events: EventRecord[] = [];
  let clock = SAVE_TIME;
  const downloads = fakeDownloads({
    folders: { downloads: null, documents: '/data/files', cache: '/data/cache' },
    existing: ['/data/files'],
    managerFolder: null,
    replace: { calendar: () => calendarService, now: () => clock++ },
  });
  const calendarService = calendarServiceOver({
    calendarAccess: {
      requestPermissions: async () => {},
      listCalendars: async () => ({ data: [{ id: 'holidays', isReadOnly: true }, { id: 'personal', isReadOnly: false }], errors: [] }),
      createOrUpdateEvent: async (event) => {
        events.push(event);
        return { data: String(events.length), errors: [] };
      },
    },
    timeZone: { deviceTimeZoneName: async () => 'Asia/Kuala_Lumpur' },
    showDialog: downloads.deps.showDialog,
  });
  calendarService.localTimeZone = 'Asia/Kuala_Lumpur';
  return { ...downloads, events };
}

/** The bytes the page's makePatternBlobUrl makes. */
function pattern(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + 3) & 255;
  bytes.set([0x25, 0x50, 0x44, 0x46, 0x2d], 0);
  return bytes;
}

type Limits = Partial<Pick<DownloadsDeps, 'maxFileBytes' | 'sliceWaitMs'>> & { onSaveProgress?: SaveProgress };

const downloadsOn = (view: InAppWebView, app: ReturnType<typeof appSide>, { onSaveProgress, ...limits }: Limits = {}) =>
  new Downloads({ ...app.deps, bridgeName: BRIDGE, ...limits }, () => view.handle, onSaveProgress);

async function attach(view: InAppWebView, app: ReturnType<typeof appSide>, { guard, ...limits }: { guard: boolean } & Limits) {
  const downloads = downloadsOn(view, app, limits);
  if (guard) await blobUrlGuard.install(view.handle);
  await downloads.install(view.handle);
}

const route = (view: InAppWebView, app: ReturnType<typeof appSide>, url: string, fileName: string | null = null) =>
  downloadsOn(view, app).downloadFile(url, fileName);

/** Loads the test page and waits for its own script: the load resolves when the document commits, before it runs. */
async function openTestPage() {
  await view.handle.loadUrl(`${site.origin}/`);
  await view.page.waitForFunction(() => typeof (window as unknown as { makeBlobUrl?: unknown }).makeBlobUrl === 'function');
}

async function makeBlobUrlInPage(text: string, type: string, revoke: boolean): Promise<string> {
  await openTestPage();
  return view.page.evaluate(
    (args) => (window as unknown as { makeBlobUrl: (...a: unknown[]) => string }).makeBlobUrl(...args),
    [text, type, revoke] as const,
  );
}

/** Gives the page time to answer, for checks that nothing arrived. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

let browser: Browser;
let site: LoopbackSite;
let view: InAppWebView;

beforeAll(async () => {
  browser = await launchChromium();
  site = await serveSite({ '/': PAGE });
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});
beforeEach(async () => {
  captureConsole();
  view = await openInAppWebView(browser, { trustedOrigin: site.origin, bridgeName: BRIDGE });
});
afterEach(async () => {
  await view?.close();
  jest.restoreAllMocks();
});

describe('blob fetch script', () => {
  test('reads a live blob address and hands the file over as a data URL', async () => {
    const app = appSide();
    await attach(view, app, { guard: false });
    const url = await makeBlobUrlInPage('%PDF-1.4 ticket', 'application/pdf', false);
    await route(view, app, url);
    await view.waitFor(() => app.opened.length > 0);
    expect(app.bytes(`/data/files/${SAVE_TIME}.pdf`)?.toString('latin1')).toBe('%PDF-1.4 ticket');
    expect(app.opened).toEqual([[`/data/files/${SAVE_TIME}.pdf`, '.pdf']]);
  });

  test('without the revocation guard a revoked address yields nothing', async () => {
    const app = appSide();
    await attach(view, app, { guard: false });
    const url = await makeBlobUrlInPage('%PDF-1.4', 'application/pdf', true);
    await route(view, app, url);
    await settle();
    expect(app.written.size).toBe(0);
    expect(app.dialogs).toEqual([]);
  });

  test('with the revocation guard a revoked address is still read', async () => {
    const app = appSide();
    await attach(view, app, { guard: true });
    const url = await makeBlobUrlInPage('BEGIN:VCALENDAR', 'text/plain', true);
    await route(view, app, url);
    await view.waitFor(() => app.written.size > 0);
    expect(app.bytes(`/data/files/${SAVE_TIME}.unknown`)?.toString('utf8')).toBe('BEGIN:VCALENDAR');
  });

  const SLICED = Math.floor(2.5 * BLOB_SLICE_BYTES);

  test('a blob larger than a slice arrives in slices, each appended, and the file is whole', async () => {
    const app = appSide();
    const progress: number[] = [];
    await attach(view, app, { guard: false, onSaveProgress: (percent) => progress.push(percent) });
    await openTestPage();
    const url = await view.page.evaluate((size) => (window as unknown as { makePatternBlobUrl: (n: number) => string }).makePatternBlobUrl(size), SLICED);
    await route(view, app, url);
    await view.waitFor(() => app.opened.length > 0);
    expect(app.bytes(`/data/files/${SAVE_TIME}.pdf`)?.equals(pattern(SLICED))).toBe(true);
    expect(progress).toEqual([0, 40, 80, 100]);
  });

  test('a blob over the limit is refused at its first slice, and nothing is written', async () => {
    const app = appSide();
    await attach(view, app, { guard: false, maxFileBytes: 2 * BLOB_SLICE_BYTES });
    await openTestPage();
    const url = await view.page.evaluate((size) => (window as unknown as { makePatternBlobUrl: (n: number) => string }).makePatternBlobUrl(size), SLICED);
    await route(view, app, url);
    await view.waitFor(() => app.dialogs.length > 0);
    await settle();
    expect(app.dialogs.map((dialog) => dialog.message)).toEqual(['The file is too large to save: 640.0 KB, the limit is 512.0 KB']);
    expect(app.written.size).toBe(0);
  });

  test('a page that goes away midway leaves no part behind, and the user is told', async () => {
    const app = appSide();
    let leave!: () => void;
    const left = new Promise<void>((resolve) => (leave = resolve));
    const append = app.deps.files.appendBase64;
    // The second slice is taken while the page goes: its answer reaches a document that did not ask.
    app.deps.files.appendBase64 = async (path, base64) => {
      leave();
      await view.page.waitForURL(`${site.origin}/?left`);
      await append(path, base64);
    };
    // The time-out that ends the transfer also runs between the first two slices, while the page reads
    // and sends the second: short enough to end the case soon, long enough for a loaded machine's page.
    await attach(view, app, { guard: false, sliceWaitMs: 3000 });
    await openTestPage();
    const url = await view.page.evaluate((size) => (window as unknown as { makePatternBlobUrl: (n: number) => string }).makePatternBlobUrl(size), SLICED);
    await route(view, app, url);
    await left;
    await view.handle.loadUrl(`${site.origin}/?left`);
    await view.waitFor(() => app.dialogs.length > 0);
    expect(app.written.size).toBe(0);
    expect(app.dialogs.map((dialog) => dialog.message)).toEqual(['The file transfer stopped after 512.0 KB of 640.0 KB; the part saved was removed']);
  });

  test('an address that tries to end its string literal stays one string', async () => {
    const app = appSide();
    await attach(view, app, { guard: false });
    await openTestPage();
    const hostile = 'blob:x"); window.__injected = 1; ("\u2028\\"</script>';
    await route(view, app, hostile);
    await settle();
    expect(await view.page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
    expect(app.written.size).toBe(0);
  });
});

describe('downloads from the demo site', () => {
  let demo: DemoServer;

  beforeAll(async () => {
    demo = await startDemoServer({ port: 0, host: '127.0.0.1', settings: { pageBridgeName: BRIDGE, pageReplyFunction: 'onAppReply' } });
  });
  afterAll(async () => {
    await demo?.close();
  });

  /** The site's page with the app attached; its download reports go to the download path as the screen sends them. */
  async function openEvent(app: ReturnType<typeof appSide>): Promise<InAppWebView> {
    const demoView = await openInAppWebView(browser, { trustedOrigin: demo.origin, bridgeName: BRIDGE });
    await attach(demoView, app, { guard: true });
    await demoView.handle.loadUrl(`${demo.origin}/events/detail/1`);
    await demoView.page.waitForSelector('#download-pdf');
    return demoView;
  }

  async function click(demoView: InAppWebView, app: ReturnType<typeof appSide>, id: string) {
    const before = demoView.downloads.length;
    await demoView.page.click(`#${id}`);
    await demoView.waitFor(() => demoView.downloads.length > before);
    const request = demoView.downloads[demoView.downloads.length - 1]!;
    await route(demoView, app, request.url, request.suggestedFilename);
  }

  test.each([
    ['download-pdf', 'pdf', '%PDF'],
    ['download-png', 'png', '\x89PNG'],
  ])('%s: the file the page revoked is saved, announced and opened', async (id, extension, signature) => {
    const app = appSide();
    const demoView = await openEvent(app);
    try {
      await click(demoView, app, id);
      await demoView.waitFor(() => app.opened.length > 0);
      const path = `/data/files/${SAVE_TIME}.${extension}`;
      expect(app.bytes(path)?.subarray(0, 4).toString('latin1')).toBe(signature);
      expect(app.dialogs.map((dialog) => [dialog.title, dialog.message])).toEqual([['Success', `File saved to ${path}`]]);
      expect(app.opened).toEqual([[path, `.${extension}`]]);
      // The page did ask to revoke the address; the guard only wrote that down.
      expect(demoView.consoleLines.some((line) => line.includes('blob:'))).toBe(true);
    } finally {
      await demoView.close();
    }
  });

  test('the calendar file becomes an event in the first writable calendar', async () => {
    const app = appSide();
    const demoView = await openEvent(app);
    try {
      await click(demoView, app, 'download-ics');
      await demoView.waitFor(() => app.events.length > 0);
      expect(app.events).toEqual([
        {
          calendarId: 'personal',
          title: 'Harbour Lights Concert',
          description: 'Tickets at Seatrove',
          start: { instant: new Date('2027-03-15T11:00:00Z'), timeZone: 'Asia/Kuala_Lumpur' },
          end: { instant: new Date('2027-03-15T13:00:00Z'), timeZone: 'Asia/Kuala_Lumpur' },
          allDay: false,
          availability: 'busy',
        },
      ]);
      expect(app.opened).toEqual([]);
      await demoView.waitFor(() => app.dialogs.length > 0);
      expect(app.dialogs.map((dialog) => [dialog.title, dialog.message])).toEqual([['Success', 'Event has been added to your calendar']]);
    } finally {
      await demoView.close();
    }
  });
});
