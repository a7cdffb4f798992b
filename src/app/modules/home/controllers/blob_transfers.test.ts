// Blobs larger than one slice, as the blob fetch script sends them through "blobDownloadHandler":
// slices appended to the file as they come, the size limit, and transfers that stop midway.
import { DEMO_SETTINGS } from '../../../../../config/build_settings';
import { DialogType, type AppDialogOptions } from '../../../../framework/dialog';
import { captureConsole } from '../../../../../test/support/console_capture';
import { fakeDownloads, SAVE_TIME, type DownloadsFakeOptions } from '../../../../../test/support/downloads_fakes';
import { HandlerWebView } from '../../../../../test/support/web_view_fakes';
import { Reactive } from '../../../../framework/reactive';
import { Downloads } from './downloads';

const SLICE = 6;
const FILE = Buffer.from('%PDF-1.7 a ticket of seventeen+ bytes');

/** The slices of `bytes` as the page sends them; `type` and `transfer` as the script fills them in. */
function slices(bytes: Buffer, { type = 'application/pdf', transfer = 't-1', size = bytes.length } = {}) {
  const parts = [];
  for (let offset = 0; offset < bytes.length; offset += SLICE) {
    parts.push({ transfer, type, size, offset, base64: bytes.subarray(offset, offset + SLICE).toString('base64') });
  }
  return parts;
}

async function setup(options: DownloadsFakeOptions & { maxFileBytes?: number; sliceWaitMs?: number } = {}) {
  const fake = fakeDownloads(options);
  const { maxFileBytes = DEMO_SETTINGS.maxFileBytes, sliceWaitMs } = options;
  // The progress bar's value, as the home controller keeps it.
  const saveProgress = new Reactive<number>(100);
  const webView = new HandlerWebView();
  const road = new Downloads({ ...fake.deps, bridgeName: 'TestBridge', maxFileBytes, sliceWaitMs }, () => webView, (percent) => (saveProgress.value = percent));
  await road.install(webView);
  const lines = captureConsole().lines;
  const send = (message: unknown) => webView.call('blobDownloadHandler', [message]);
  return { ...fake, saveProgress, send, lines };
}

const dialogOf = ({ type, title, message }: AppDialogOptions) => ({ type, title, message });
const PATH = `/data/app/files/${SAVE_TIME}.pdf`;

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a blob in slices', () => {
  test('each slice is appended as it comes, the page is asked for the next, and the whole file is announced and opened', async () => {
    const { saveProgress, send, written, dialogs, opened } = await setup();
    const seen: number[] = [];
    saveProgress.subscribe(() => seen.push(saveProgress.value));
    const answers = [];
    for (const slice of slices(FILE)) answers.push(await send(slice));
    expect(answers).toEqual(slices(FILE).map(() => true));
    expect(Buffer.from(written.get(PATH) ?? '', 'base64')).toEqual(FILE);
    expect(dialogs.map(dialogOf)).toEqual([{ type: DialogType.SUCCESS, title: 'Success', message: `File saved to ${PATH}` }]);
    expect(opened).toEqual([[PATH, '.pdf']]);
    // The bar follows the bytes received, and is done once the file is.
    expect(seen).toEqual([0, 16, 32, 48, 64, 81, 97, 100]);
  });

  test('sliced calendar data is saved and opened as a file', async () => {
    const ics = Buffer.from('BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nSUMMARY:x\r\n');
    const { send, opened, handedOver } = await setup();
    for (const slice of slices(ics, { type: 'text/calendar' })) await send(slice);
    expect(opened).toEqual([[`/data/app/files/${SAVE_TIME}.ics`, '.ics']]);
    expect(handedOver).toEqual([]);
  });

  test('a file larger than the limit is refused at its first slice, with a dialog naming its size, and nothing is written', async () => {
    const { send, written, dialogs } = await setup({ maxFileBytes: 3 * 1024 * 1024 });
    const [first] = slices(FILE, { size: 3 * 1024 * 1024 + 1 });
    expect(await send(first)).toBe(false);
    expect(written.size).toBe(0);
    expect(dialogs.map(dialogOf)).toEqual([
      { type: DialogType.ERROR, title: 'Error', message: 'The file is too large to save: 3.0 MB, the limit is 3.0 MB' },
    ]);
  });

  const stopped = (received: number) => ({
    type: DialogType.ERROR,
    title: 'Error',
    message: `The file transfer stopped after ${received} bytes of ${FILE.length} bytes; the part saved was removed`,
  });

  test.each<[string, (parts: ReturnType<typeof slices>) => unknown[], number]>([
    ['the page cannot read on', (parts) => [parts[0], parts[1], { transfer: 't-1', failed: true }], 2 * SLICE],
    ['a slice is skipped', (parts) => [parts[0], parts[2]], SLICE],
    ['a slice is not base64', (parts) => [parts[0], { ...parts[1], base64: 'JVBE*g==' }], SLICE],
    ['the slices run past the size', (parts) => [parts[0], { ...parts[1], base64: Buffer.alloc(FILE.length).toString('base64') }], SLICE],
  ])('when %s, the part written is removed and the user told', async (_case, messages, received) => {
    const { send, written, dialogs, lines, opened } = await setup();
    const answers = [];
    for (const message of messages(slices(FILE))) answers.push(await send(message));
    expect(answers.at(-1)).toBe(false);
    expect(written.size).toBe(0);
    expect(dialogs.map(dialogOf)).toEqual([stopped(received)]);
    expect(lines.filter((line) => line.startsWith('❌ Blob transfer stopped'))).toHaveLength(1);
    expect(opened).toEqual([]);
  });

  test('a transfer with no slice for the wait removes its part and says so; a late slice is dropped without another dialog', async () => {
    jest.useFakeTimers();
    const { send, written, dialogs, lines } = await setup({ sliceWaitMs: 30_000 });
    const parts = slices(FILE);
    await send(parts[0]);
    expect(written.size).toBe(1);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(written.size).toBe(0);
    expect(lines).toContain(`❌ Blob transfer stopped: no slice for 30 s, after ${SLICE} of ${FILE.length} bytes; the part saved was removed`);
    expect(await send(parts[1])).toBe(false);
    expect(dialogs).toHaveLength(1);
  });

  test('a write that outlasts the wait is not cut off by it: the transfer goes on', async () => {
    jest.useFakeTimers();
    const { send, deps, written, dialogs } = await setup({ sliceWaitMs: 30_000 });
    const append = deps.files.appendBase64.bind(deps.files);
    let finishWrite = () => {};
    deps.files.appendBase64 = (path, base64) => new Promise<void>((resolve) => (finishWrite = resolve)).then(() => append(path, base64));
    const [first, second, ...rest] = slices(FILE);
    await send(first);
    const slow = send(second);
    await jest.advanceTimersByTimeAsync(30_000);
    finishWrite();
    expect(await slow).toBe(true);
    deps.files.appendBase64 = append;
    for (const slice of rest) expect(await send(slice)).toBe(true);
    expect(Buffer.from(written.get(PATH) ?? '', 'base64')).toEqual(FILE);
    expect(dialogs.map(({ type }) => type)).toEqual([DialogType.SUCCESS]);
  });

  test('a failing append stops the transfer and removes the part', async () => {
    const { send, written, dialogs, lines } = await setup({
      replace: {
        files: {
          appendBase64: async () => {
            throw new Error('No space left on device');
          },
        },
      },
    });
    const parts = slices(FILE);
    expect(await send(parts[0])).toBe(true);
    expect(await send(parts[1])).toBe(false);
    expect(written.size).toBe(0);
    expect(lines).toContain('❌ Saving the file failed: Error: No space left on device');
    expect(dialogs.map(({ type }) => type)).toEqual([DialogType.ERROR]);
  });

  test('two transfers at once each make their own file', async () => {
    let clock = SAVE_TIME;
    const { send, written } = await setup({ replace: { now: () => clock++ } });
    const other = Buffer.from('%PDF-1.4 another file of some length');
    const [a, b] = [slices(FILE, { transfer: 'a' }), slices(other, { transfer: 'b' })];
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      if (a[i]) await send(a[i]);
      if (b[i]) await send(b[i]);
    }
    expect([...written.values()].map((base64) => Buffer.from(base64, 'base64'))).toEqual([FILE, other]);
  });

  test('a first slice sent again before the answer to the first is refused, and no file is left behind', async () => {
    let clock = SAVE_TIME;
    const { send, written, dialogs } = await setup({ replace: { now: () => clock++ } });
    const [first] = slices(FILE);
    const answers = await Promise.all([send(first), send(first)]);
    expect(answers).toEqual([true, false]);
    expect(written.size).toBe(0);
    expect(dialogs.map(dialogOf)).toEqual([stopped(SLICE)]);
  });

  test.each([
    [{ transfer: '', offset: 0 }],
    [{ transfer: 't', size: -1, offset: 0, type: '', base64: '' }],
    [{ transfer: 't', size: 0, offset: 0, type: 'application/pdf', base64: '' }],
    [[1]],
  ])('refuses %j before saving anything', async (message) => {
    const { send, written } = await setup();
    await expect(Promise.resolve(send(message))).rejects.toThrow(TypeError);
    expect(written.size).toBe(0);
  });
});
