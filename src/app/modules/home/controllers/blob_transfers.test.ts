// Blobs larger than one slice, as the blob fetch script sends them through "blobDownloadHandler":
// slices appended to the file as they come, the size limit, and transfers that stop midway.
import { DEMO_SETTINGS } from '../../../../../config/build_settings';
import { DialogType, type AppDialogOptions } from '../../../../framework/dialog';
import { captureConsole } from '../../../../../test/support/console_capture';
import { fakeDownloads, SAVE_TIME, type DownloadsFakeOptions } from '../../../../../test/support/downloads_fakes';
import { HandlerWebView } from '../../../../../test/support/web_view_fakes';
import { Reactive } from '../../../../framework/reactive';
import { MAX_SLICED_CALENDAR_BYTES } from './blob_transfers';
import { Downloads } from './downloads';

/**
 * The 37 bytes of FILE make seven slices: six of 6 bytes and a last one of a single byte. Six is a
 * multiple of three, so the full slices encode without padding.
 */
const SLICE = 6;
const FILE = Buffer.from('%PDF-1.7 a ticket of seventeen+ bytes');

/** The slices of `bytes` as the page sends them; `type` and `transfer` as the script fills them in. */
function slices(bytes: Buffer, { type = 'application/pdf', transfer = 't-1', size = bytes.length, sliceBytes = SLICE } = {}) {
  // `size` can be set apart from the bytes, so a test can declare a huge file while sending a few
  // bytes of it.
  const parts = [];
  for (let offset = 0; offset < bytes.length; offset += sliceBytes) {
    parts.push({ transfer, type, size, offset, base64: bytes.subarray(offset, offset + sliceBytes).toString('base64') });
  }
  return parts;
}

/**
 * Messages go in through the handler that `install` registers on the web view, so these tests
 * cover the wiring in Downloads as well as the transfers. `deps` is spread into the new object,
 * but its `files` object stays shared: a test that replaces a method on it later changes what the
 * transfers call.
 */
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
  return { ...fake, road, saveProgress, send, lines };
}

const dialogOf = ({ type, title, message }: AppDialogOptions) => ({ type, title, message });
const PATH = `/data/app/files/${SAVE_TIME}.pdf`;

/**
 * The dialog expected when a running transfer ends early and its part could be removed. `received`
 * counts the bytes of slices already written, not those of the slice that caused the stop.
 */
const stopped = (received: number) => ({
  type: DialogType.ERROR,
  title: 'Error',
  message: `The file transfer stopped after ${received} bytes of ${FILE.length} bytes; the part saved was removed`,
});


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
    // Slices are sent one at a time, each after the previous answer, as the page does. The first
    // write creates the part, so the check before slice one finds no file at all.
    for (const slice of slices(FILE)) {
      // Until the last slice is in, only the part exists: a file cut off midway never has the saved name.
      expect([...written.keys()]).toEqual(answers.length === 0 ? [] : [`${PATH}.part`]);
      answers.push(await send(slice));
    }
    expect(answers).toEqual(slices(FILE).map(() => true));
    expect([...written.keys()]).toEqual([PATH]);
    expect(Buffer.from(written.get(PATH) ?? '', 'base64')).toEqual(FILE);
    expect(dialogs.map(dialogOf)).toEqual([{ type: DialogType.SUCCESS, title: 'Success', message: `File saved to ${PATH}` }]);
    // Opening comes after the rename, so the path handed over is the final one and not the part's.
    expect(opened).toEqual([[PATH, '.pdf']]);
    // The bar follows the bytes received, and is done once the file is.
    expect(seen).toEqual([0, 16, 32, 48, 64, 81, 97, 100]);
  });

  test('sliced calendar data goes to the calendar service whole, with no dialog and nothing opened', async () => {
    // Slices of 5 bytes, as of 256 KB: each is padded Base64 of its own, which does not join as text.
    const ics = Buffer.from('BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nSUMMARY:Gala night\r\nEND:VEVENT\r\n');
    const { send, opened, dialogs, handedOver, written } = await setup();
    for (const slice of slices(ics, { type: 'text/calendar', sliceBytes: 5 })) await send(slice);
    expect([...written.keys()]).toEqual([`/data/app/files/${SAVE_TIME}.ics`]);
    // Five bytes encode to eight characters ending in one "=", so joining the texts would put
    // padding in the middle. The expected value is the encoding of the whole file, which requires
    // decoding the slices and encoding the joined bytes again.
    expect(handedOver).toEqual([`data:text/calendar;base64,${ics.toString('base64')}`]);
    expect([opened, dialogs]).toEqual([[], []]);
  });

  test('calendar data past the bound held for the calendar is refused at its first slice, never saved or opened', async () => {
    const { send, written, dialogs, opened, handedOver } = await setup();
    // The declared size alone decides: it is one byte over the bound, while the slice itself
    // carries six bytes. Both figures in the dialog read 2.0 MB because one byte disappears in the
    // rounding.
    const [first] = slices(Buffer.from('BEGIN:VCALENDAR\r\n'), { type: 'text/calendar', size: MAX_SLICED_CALENDAR_BYTES + 1 });
    expect(await send(first)).toBe(false);
    expect([written.size, opened, handedOver]).toEqual([0, [], []]);
    expect(dialogs.map(dialogOf)).toEqual([
      { type: DialogType.ERROR, title: 'Error', message: 'The calendar file is too large to add to the calendar: 2.0 MB, the limit is 2.0 MB' },
    ]);
  });

  test('a file larger than the limit is refused at its first slice, with a dialog naming its size, and nothing is written', async () => {
    const { send, written, dialogs } = await setup({ maxFileBytes: 3 * 1024 * 1024 });
    // One byte over the limit is the smallest size refused, as the check is `size > limit`. It
    // comes before a path is taken or a folder made, which is why nothing is written.
    const [first] = slices(FILE, { size: 3 * 1024 * 1024 + 1 });
    expect(await send(first)).toBe(false);
    expect(written.size).toBe(0);
    expect(dialogs.map(dialogOf)).toEqual([
      { type: DialogType.ERROR, title: 'Error', message: 'The file is too large to save: 3.0 MB, the limit is 3.0 MB' },
    ]);
  });

  // The number in each row is the count of bytes accepted before the fault. A skipped slice
  // arrives at offset 12 while 6 bytes are in; the oversized one would end at 6 + 37 = 43, past
  // the 37 declared. Both are caught before the write, so the count stays at 6.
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
    // Exactly one line shows that the transfer was ended once, and by the stop itself rather than
    // by the branch for messages without a transfer.
    expect(lines.filter((line) => line.startsWith('❌ Blob transfer stopped'))).toHaveLength(1);
    expect(opened).toEqual([]);
  });

  test('a transfer with no slice for the wait removes its part and says so; a late slice is dropped without another dialog', async () => {
    // The fake clock has to be in place before the first slice, because taking that slice starts
    // the wait timer.
    jest.useFakeTimers();
    const { send, written, dialogs, lines } = await setup({ sliceWaitMs: 30_000 });
    const parts = slices(FILE);
    await send(parts[0]);
    expect(written.size).toBe(1);
    // The async variant also lets promises run, which is needed here: the expired timer only
    // queues the stop, and the part is removed in a later step.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(written.size).toBe(0);
    expect(lines).toContain(`❌ Blob transfer stopped: no slice for 30 s, after ${SLICE} of ${FILE.length} bytes; the part saved was removed`);
    // The transfer is gone from the map and this slice's offset is 6, not 0, so it cannot begin a
    // new one. It is answered false and logged.
    expect(await send(parts[1])).toBe(false);
    expect(dialogs).toHaveLength(1);
  });

  test('a write that outlasts the wait is not cut off by it: the transfer goes on', async () => {
    jest.useFakeTimers();
    const { send, deps, written, dialogs } = await setup({ sliceWaitMs: 30_000 });
    // The original append is kept, bound to its object, so that the delayed version can still
    // write and the test can put it back.
    const append = deps.files.appendBase64.bind(deps.files);
    let finishWrite = () => {};
    // Each write now waits until the test calls `finishWrite`. The replacement takes effect in
    // mid-transfer because the method is looked up on `files` anew for each slice.
    deps.files.appendBase64 = (path, base64) => new Promise<void>((resolve) => (finishWrite = resolve)).then(() => append(path, base64));
    const [first, second, ...rest] = slices(FILE);
    await send(first);
    const slow = send(second);
    // Advancing the clock does two things: it lets the second slice reach its write, which sets
    // `finishWrite`, and it fires the timer started by the first slice. That time-out queues
    // behind the write. Once the write is done a new timer has been stored, so the old one finds
    // it is no longer current and does nothing.
    await jest.advanceTimersByTimeAsync(30_000);
    finishWrite();
    expect(await slow).toBe(true);
    deps.files.appendBase64 = append;
    for (const slice of rest) expect(await send(slice)).toBe(true);
    expect(Buffer.from(written.get(PATH) ?? '', 'base64')).toEqual(FILE);
    expect(dialogs.map(({ type }) => type)).toEqual([DialogType.SUCCESS]);
  });

  test('the time-out that waited behind a slow last write ends nothing: the user sees only the success', async () => {
    jest.useFakeTimers();
    const { send, deps, dialogs, lines } = await setup({ sliceWaitMs: 30_000 });
    const append = deps.files.appendBase64.bind(deps.files);
    const parts = slices(FILE);
    // Six slices go in normally, 36 of 37 bytes, leaving the single last byte for the slow write.
    for (const slice of parts.slice(0, -1)) await send(slice);
    let finishWrite = () => {};
    deps.files.appendBase64 = (path, base64) => new Promise<void>((resolve) => (finishWrite = resolve)).then(() => append(path, base64));
    const last = send(parts.at(-1));
    await jest.advanceTimersByTimeAsync(30_000);
    finishWrite();
    expect(await last).toBe(true);
    // Here the queued time-out finds no transfer at all, since completing removed it. A further
    // full wait shows that no timer was left running either.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(dialogs.map(({ type }) => type)).toEqual([DialogType.SUCCESS]);
    expect(lines.filter((line) => line.startsWith('❌'))).toEqual([]);
  });

  test('a failing append stops the transfer and removes the part', async () => {
    const { send, written, dialogs, lines } = await setup({
      replace: {
        files: {
          // Appending is what fails, and the first slice is written with `writeBase64`, so it
          // succeeds and leaves a part to clean up. The fault shows at the second slice.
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

  test('two transfers in one millisecond, and a whole file saved meanwhile, each keep a file of their own', async () => {
    const { send, written, dialogs, road } = await setup();
    const other = Buffer.from('%PDF-1.4 another file of some length');
    // FILE makes seven slices and the other text, 36 bytes long, makes six; hence the checks for a
    // missing slice in the loop below.
    const [a, b] = [slices(FILE, { transfer: 'a' }), slices(other, { transfer: 'b' })];
    // Both first slices at once, as two pages' scripts send them.
    expect(await Promise.all([send(a[0]), send(b[0])])).toEqual([true, true]);
    // The whole file is saved third and gets "-2", although neither transfer has its final name
    // yet: a name counts as used from the moment it is taken.
    await road.saveBase64ToFile(`data:application/pdf;base64,${Buffer.from('%PDF-1.3 whole').toString('base64')}`);
    for (let i = 1; i < Math.max(a.length, b.length); i++) {
      if (a[i]) await send(a[i]);
      if (b[i]) await send(b[i]);
    }
    const saved = (name: string) => Buffer.from(written.get(`/data/app/files/${name}`) ?? '', 'base64').toString();
    expect([saved(`${SAVE_TIME}.pdf`), saved(`${SAVE_TIME}-1.pdf`), saved(`${SAVE_TIME}-2.pdf`)]).toEqual([FILE.toString(), other.toString(), '%PDF-1.3 whole']);
    // Sorted on both sides because the files finish in another order than they began: the whole
    // file first, then "b", then "a".
    expect(dialogs.map(({ message }) => message).sort()).toEqual(
      [`${SAVE_TIME}.pdf`, `${SAVE_TIME}-1.pdf`, `${SAVE_TIME}-2.pdf`].map((name) => `File saved to /data/app/files/${name}`).sort(),
    );
  });

  test('a transfer that stops after another of the same millisecond was saved leaves the saved file alone', async () => {
    const { send, written } = await setup();
    for (const slice of slices(FILE, { transfer: 'a' })) await send(slice);
    await send(slices(FILE, { transfer: 'b' })[0]);
    // Stopping "b" removes the part at its own path. If both had shared one name, this removal or
    // a later rename could have hit the finished file of "a".
    await send({ transfer: 'b', failed: true });
    expect([...written.keys()]).toEqual([PATH]);
  });

  test('a first slice sent again before the answer to the first is refused, and no file is left behind', async () => {
    let clock = SAVE_TIME;
    // The clock moves on with each reading, so a transfer begun twice would leave a second file
    // under another name, where the size check would find it.
    const { send, written, dialogs } = await setup({ replace: { now: () => clock++ } });
    const [first] = slices(FILE);
    // Both calls are made before either answer, so the second waits in the transfer's queue. When
    // its turn comes 6 bytes are in, and its offset of 0 no longer follows: the transfer stops and
    // the part goes.
    const answers = await Promise.all([send(first), send(first)]);
    expect(answers).toEqual([true, false]);
    expect(written.size).toBe(0);
    expect(dialogs.map(dialogOf)).toEqual([stopped(SLICE)]);
  });

  // In order: an empty name, a name of 65 characters, a negative size, a size of zero, and an
  // array, which passes as an object but has no transfer name.
  test.each([
    [{ transfer: '', offset: 0 }],
    [slices(FILE, { transfer: 'x'.repeat(65) })[0]],
    [{ transfer: 't', size: -1, offset: 0, type: '', base64: '' }],
    [{ transfer: 't', size: 0, offset: 0, type: 'application/pdf', base64: '' }],
    [[1]],
  ])('refuses %j before saving anything', async (message) => {
    const { send, written } = await setup();
    // A malformed message rejects instead of answering false, because without a valid transfer
    // name there is no queue to put it in and no transfer to stop.
    await expect(Promise.resolve(send(message))).rejects.toThrow(TypeError);
    expect(written.size).toBe(0);
  });

  // The other side of the limit tested above: 64 characters pass, 65 do not.
  test('a transfer named with 64 characters is taken', async () => {
    const { send, written } = await setup();
    for (const slice of slices(FILE, { transfer: 'x'.repeat(64) })) await send(slice);
    expect([...written.keys()]).toEqual([PATH]);
  });
});

describe('messages for no running transfer', () => {
  // Returns its argument unchanged; it marks in the table the rows where the whole file is sent
  // first.
  const done = (parts: ReturnType<typeof slices>) => parts;
  // The number is how many dialogs the user sees in all. A bad first slice gives 0 because it is
  // rejected before a transfer begins. In the last row the slice at offset 12 stops the transfer
  // with one dialog; the two messages after it are dropped, even the one at offset 0, because the
  // name is remembered as ended.
  test.each<[string, (parts: ReturnType<typeof slices>) => unknown[], number]>([
    ['a lone "failed", the page having read no slice', () => [{ transfer: 't-1', failed: true }], 0],
    ['five forged "failed" messages', () => Array.from({ length: 5 }, () => ({ transfer: 't-1', failed: true })), 0],
    ['a first slice that is not base64', (parts) => [{ ...parts[0], base64: 'JVBE*g==' }], 0],
    ['a first slice of no bytes', (parts) => [{ ...parts[0], base64: '' }], 0],
    ['"failed" after the file was saved', (parts) => [...done(parts), { transfer: 't-1', failed: true }], 1],
    ['the first slice again after the file was saved', (parts) => [...done(parts), parts[0]], 1],
    ['the first slice again after the transfer stopped', (parts) => [parts[0], parts[2], parts[0], parts[1]], 1],
  ])('%s: only logged, and the user sees no more than one dialog for the transfer', async (_case, messages, dialogCount) => {
    const { send, dialogs, lines, written } = await setup();
    for (const message of messages(slices(FILE))) await send(message);
    expect(dialogs).toHaveLength(dialogCount);
    expect(lines.some((line) => line.startsWith('❌ Blob transfer message dropped, no such transfer is running'))).toBe(true);
    // Nothing but the saved file, if any: no second file, no part.
    expect([...written.keys()]).toEqual(dialogs.some(({ type }) => type === DialogType.SUCCESS) ? [PATH] : []);
  });

  test('an empty slice midway stops the transfer at once, rather than keeping it open', async () => {
    const { send, dialogs, saveProgress } = await setup();
    const [first, second] = slices(FILE);
    await send(first);
    // The empty slice has the right offset, 6, and would fit the size, so the length check is what
    // catches it. Accepting it would restart the wait without any progress.
    expect(await send({ ...second, base64: '' })).toBe(false);
    expect(saveProgress.value).toBe(100);
    expect(dialogs.map(dialogOf)).toEqual([stopped(SLICE)]);
  });
});

describe('the part file', () => {
  test('a part that cannot be removed is said so, not reported as removed', async () => {
    const { send, dialogs, lines, written } = await setup({
      replace: {
        files: {
          // After a failed removal the code asks whether the file still exists. Here it does, so
          // the failure is logged and the dialog names the part left on the device.
          remove: async () => {
            throw new Error('Unable to delete file or directory');
          },
        },
      },
    });
    const parts = slices(FILE);
    await send(parts[0]);
    await send({ transfer: 't-1', failed: true });
    expect([...written.keys()]).toEqual([`${PATH}.part`]);
    const outcome = `the part saved could not be removed (${PATH}.part)`;
    expect(dialogs.map(({ message }) => message)).toEqual([`The file transfer stopped after ${SLICE} bytes of ${FILE.length} bytes; ${outcome}`]);
    expect(lines).toContain('❌ Saving the file failed: Error: Unable to delete file or directory');
  });

  test('a part that cannot take its name is removed and the save said to have failed', async () => {
    const { send, dialogs, written, opened } = await setup({
      replace: {
        files: {
          // By the time of the rename the transfer has already been ended, so the usual stop no
          // longer applies: the completing step removes the part itself and shows its own, shorter
          // message.
          rename: async () => {
            throw new Error('java.nio.file.FileAlreadyExistsException');
          },
        },
      },
    });
    const answers = [];
    for (const slice of slices(FILE)) answers.push(await send(slice));
    expect(answers.at(-1)).toBe(false);
    expect([written.size, opened]).toEqual([0, []]);
    expect(dialogs.map(dialogOf)).toEqual([{ type: DialogType.ERROR, title: 'Error', message: 'Failed to save file' }]);
  });

  test('a folder that cannot be made refuses the transfer at its first slice, writing nothing', async () => {
    const { send, dialogs, written } = await setup({
      replace: {
        files: {
          // The folder is prepared while the transfer begins, before it is recorded as running and
          // before the first write. There is no part to remove, so the dialog is the plain
          // failure.
          createDirectory: async () => {
            throw new Error('Unable to create file or directory');
          },
        },
      },
    });
    expect(await send(slices(FILE)[0])).toBe(false);
    expect(written.size).toBe(0);
    expect(dialogs.map(dialogOf)).toEqual([{ type: DialogType.ERROR, title: 'Error', message: 'Failed to save file' }]);
  });

  test('parts an earlier run left behind are removed at start; saved files and a running transfer\'s part stay', async () => {
    const { send, road, written, lines } = await setup();
    for (const leftover of ['/data/app/files/1733000000000.pdf.part', '/data/app/files/1733000000001.ics.part', '/data/app/files/1733000000002.pdf']) {
      written.set(leftover, 'JVBERg==');
    }
    // This must come before the cleanup: beginning the transfer takes its path, and that is how
    // the cleanup tells a part of this run from a leftover.
    await send(slices(FILE)[0]);
    await road.removeLeftovers();
    expect([...written.keys()].sort()).toEqual(['/data/app/files/1733000000002.pdf', `${PATH}.part`]);
    // The total counts the two leftovers; the running transfer's part is filtered out before
    // counting, not counted as a failed removal.
    expect(lines).toContain('Parts of unfinished transfers removed: 2 of 2');
    // Ends the running transfer, which also clears its wait timer so that it does not outlive the
    // test.
    await send({ transfer: 't-1', failed: true });
  });
});
