import { log } from '../../../../framework/log';
import { redactValue } from '../../../../framework/redact';
import type { FilesPort } from '../../../../platform/files/types';
import { joinBytes } from '../../../utils/bytes';
import { base64ByteLength, decodeBase64, encodeBase64, isBase64, toStandardBase64 } from '../../../utils/strict_decoding';
import {
  announceSaved,
  extensionFor,
  logSaveFailure,
  mediaTypeOf,
  prepareFolderOf,
  refuseTooLarge,
  saveFolder,
  showSaveFailure,
  sizeText,
  type SavedPaths,
  type SavingDeps,
} from './saved_files';

/**
 * The blob fetch script sends a larger blob in slices of this many bytes, each a message of its own.
 * Every slice leaves its message, text and bytes to the collector: with 256 KB slices the app's
 * peak stayed near 0.4x of a 50 MB file in the benchmark, with 512 KB slices it reached 0.56x.
 */
export const BLOB_SLICE_BYTES = 256 * 1024;
/** A transfer with no slice for this long has stopped: the page went away or cannot read on. */
export const DEFAULT_SLICE_WAIT_MS = 30_000;

/** One slice of a blob: `type` and `size` are the whole file's. */
interface Slice {
  transfer: string;
  type: string;
  size: number;
  offset: number;
  base64: string;
}

/** One slice of a blob, or the page's word that it cannot read on. */
type SliceMessage = Slice | { transfer: string; failed: true };

export interface BlobTransfersOptions {
  deps: SavingDeps;
  paths: SavedPaths;
  maxFileBytes: number;
  sliceWaitMs: number;
  /** How much of the files being received has arrived, in percent; 100 when none is. */
  onProgress: (percent: number) => void;
}

interface Transfer {
  /** The name the file gets once whole. */
  path: string;
  /** Where the slices go until then: a file cut off midway never carries a saved file's name. */
  part: string;
  type: string;
  size: number;
  received: number;
  /** Calendar data's slices, for the calendar service, which reads a whole data URL. */
  calendarSlices: string[] | null;
  timer: ReturnType<typeof setTimeout> | null;
}

/** The name of a file being received, beside the name it will have. */
export const PART_SUFFIX = '.part';
/**
 * Sliced calendar data is held in memory for the calendar service up to this size; a calendar file
 * of many events (a season's fixtures) is well below it.
 */
export const MAX_SLICED_CALENDAR_BYTES = 2 * 1024 * 1024;
/** Ended transfers remembered, so that a page's later messages for one are only logged. */
const ENDED_REMEMBERED = 256;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The page's slice message, or null for anything else. */
export function sliceMessageOf(value: unknown): SliceMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  const { transfer } = message;
  if (typeof transfer !== 'string' || transfer === '' || transfer.length > 64) return null;
  if (message.failed === true) return { transfer, failed: true };
  const { type, size, offset, base64 } = message;
  // Only a file larger than one slice is sent in slices: a size of 0 is no such file.
  if (typeof type !== 'string' || !isCount(size) || size === 0 || !isCount(offset) || typeof base64 !== 'string') return null;
  return { transfer, type, size, offset, base64 };
}

/** Calendar slices joined into the data URL the calendar service reads: each slice's Base64 is padded on its own. */
function calendarDataUrl(type: string, slices: readonly string[]): string {
  const bytes = joinBytes(slices.map((slice) => decodeBase64(slice)));
  return `data:${type};base64,${encodeBase64(bytes)}`;
}

/**
 * Files the page sends in slices: each slice is decoded and appended to a part file as it arrives,
 * so neither side ever holds the whole file, and the part takes the file's name once whole. A
 * transfer that stops midway leaves no part behind; one cut off with the app is removed at the next
 * start. A transfer shows the user at most one dialog.
 */
export class BlobTransfers {
  private readonly transfers = new Map<string, Transfer>();
  /** The last step of each transfer: its messages and its time-out are taken one after another. */
  private readonly queues = new Map<string, Promise<unknown>>();
  /** Transfers that have ended, oldest first: their user has been told. */
  private readonly ended = new Set<string>();

  constructor(private readonly options: BlobTransfersOptions) {}

  /** Takes one message; the answer tells the page whether to send the next slice. */
  async receive(value: unknown): Promise<boolean> {
    const message = sliceMessageOf(value);
    if (message === null) throw new TypeError(`A blob slice was expected, got ${redactValue(value)}`);
    return this.inTurn(message.transfer, () => this.take(message));
  }

  /** Removes the parts of transfers an earlier run did not finish (the app was stopped midway). */
  async removeLeftoverParts(): Promise<void> {
    const { files } = this.options.deps;
    const folder = saveFolder(files);
    if (!(await files.directoryExists(folder))) return;
    // A part of this run was written after its path was taken: it is a running transfer's.
    const ofThisRun = (part: string) => this.options.paths.has(part.slice(0, -PART_SUFFIX.length));
    const leftovers = (await files.listFiles(folder)).filter((path) => path.endsWith(PART_SUFFIX) && !ofThisRun(path));
    const removed = await Promise.all(leftovers.map((path) => removePart(files, path)));
    const count = removed.filter(Boolean).length;
    if (leftovers.length > 0) log(`Parts of unfinished transfers removed: ${count} of ${leftovers.length}`);
  }

  /**
   * Runs a step of a transfer once its earlier steps are done. The page waits for each answer, but a
   * page that does not would otherwise begin one transfer twice (the second file left behind) or
   * write while the time-out removes the file.
   */
  private inTurn<T>(transfer: string, step: () => Promise<T>): Promise<T> {
    const result = (this.queues.get(transfer) ?? Promise.resolve()).then(step);
    const last = result.catch(() => undefined);
    this.queues.set(transfer, last);
    void last.then(() => {
      if (this.queues.get(transfer) === last) this.queues.delete(transfer);
    });
    return result;
  }

  private async take(message: SliceMessage): Promise<boolean> {
    const { transfer } = message;
    if ('failed' in message) return this.stop(transfer, 'the page could not read the file');
    const { offset, base64 } = message;
    if (!isBase64(base64)) return this.stop(transfer, 'the page sent a slice that is not valid base64');
    const length = base64ByteLength(base64);
    // An empty slice moves nothing on: taking it would keep a transfer waiting for good.
    if (length === 0) return this.stop(transfer, `the page sent an empty slice at ${offset}`);
    let current = this.transfers.get(transfer);
    if (current === undefined) {
      // A later slice, or a transfer that already ended (stopped, refused, saved): its user has been told.
      if (offset !== 0 || this.ended.has(transfer)) return this.stop(transfer, `the page sent a slice at ${offset}`);
      current = await this.begin(message);
      if (current === undefined) return false;
    }
    if (offset !== current.received || offset + length > current.size) return this.stop(transfer, `the page sent a slice at ${offset} that does not follow`);
    try {
      const { files } = this.options.deps;
      const write = offset === 0 ? files.writeBase64 : files.appendBase64;
      await write.call(files, current.part, toStandardBase64(base64));
    } catch (error) {
      logSaveFailure(error);
      return this.stop(transfer, 'the write failed');
    }
    current.received += length;
    current.calendarSlices?.push(base64);
    if (current.received < current.size) {
      this.waitForNext(transfer, current);
      this.reportProgress();
      return true;
    }
    return this.complete(transfer, current);
  }

  /** The first slice: the size is checked against the limits and the file's path taken. */
  private async begin({ transfer, size, type, base64 }: Slice): Promise<Transfer | undefined> {
    const { deps, paths, maxFileBytes } = this.options;
    const extension = extensionFor(mediaTypeOf(type), base64);
    const isCalendar = extension === 'ics';
    const limit = isCalendar ? Math.min(maxFileBytes, MAX_SLICED_CALENDAR_BYTES) : maxFileBytes;
    if (size > limit) {
      this.remember(transfer);
      refuseTooLarge(deps, size, limit, isCalendar ? 'The calendar file is too large to add to the calendar' : undefined);
      return undefined;
    }
    const path = paths.take(extension);
    try {
      await prepareFolderOf(deps.files, path);
    } catch (error) {
      this.remember(transfer);
      logSaveFailure(error);
      showSaveFailure(deps, 'Failed to save file');
      return undefined;
    }
    const begun: Transfer = { path, part: path + PART_SUFFIX, type, size, received: 0, calendarSlices: isCalendar ? [] : null, timer: null };
    this.transfers.set(transfer, begun);
    this.waitForNext(transfer, begun);
    this.reportProgress();
    return begun;
  }

  /** The last slice is in: the part takes the file's name, and the file is announced or handed over. */
  private async complete(transfer: string, current: Transfer): Promise<boolean> {
    const { deps } = this.options;
    this.end(transfer);
    try {
      await deps.files.rename(current.part, current.path.slice(current.path.lastIndexOf('/') + 1));
    } catch (error) {
      logSaveFailure(error);
      await removePart(deps.files, current.part);
      showSaveFailure(deps, 'Failed to save file');
      return false;
    }
    const calendar = current.calendarSlices && calendarDataUrl(current.type, current.calendarSlices);
    await announceSaved(deps, current.path, calendar);
    return true;
  }

  private waitForNext(transfer: string, current: Transfer): void {
    if (current.timer !== null) clearTimeout(current.timer);
    const timer = setTimeout(
      // A slice taken while the time-out waited its turn has ended the transfer or started a new wait.
      () =>
        void this.inTurn(transfer, async () => {
          if (this.transfers.get(transfer) === current && current.timer === timer) {
            await this.stop(transfer, `no slice for ${this.options.sliceWaitMs / 1000} s`);
          }
        }),
      this.options.sliceWaitMs,
    );
    current.timer = timer;
  }

  /**
   * Ends a transfer that cannot complete: the part written is removed and the user told what became
   * of it. A message for a transfer not running is only logged: its user has been told, or it never ran.
   */
  private async stop(transfer: string, reason: string): Promise<false> {
    const current = this.transfers.get(transfer);
    if (current === undefined) {
      log(`❌ Blob transfer message dropped, no such transfer is running: ${reason}`);
      return false;
    }
    this.end(transfer);
    const removed = await removePart(this.options.deps.files, current.part);
    const { received, size } = current;
    const outcome = removed ? 'the part saved was removed' : `the part saved could not be removed (${current.part})`;
    log(`❌ Blob transfer stopped: ${reason}, after ${received} of ${size} bytes; ${outcome}`);
    showSaveFailure(this.options.deps, `The file transfer stopped after ${sizeText(received)} of ${sizeText(size)}; ${outcome}`);
    return false;
  }

  private end(transfer: string): void {
    const current = this.transfers.get(transfer);
    if (current?.timer) clearTimeout(current.timer);
    this.transfers.delete(transfer);
    this.remember(transfer);
    this.reportProgress();
  }

  private remember(transfer: string): void {
    this.ended.add(transfer);
    if (this.ended.size > ENDED_REMEMBERED) this.ended.delete(this.ended.values().next().value as string);
  }

  /** The least complete transfer sets the bar. */
  private reportProgress(): void {
    let percent = 100;
    for (const { received, size } of this.transfers.values()) percent = Math.min(percent, Math.floor((received / size) * 100));
    this.options.onProgress(percent);
  }
}

/** Removes a part file; true when none is left (removed, or never written). */
async function removePart(files: FilesPort, path: string): Promise<boolean> {
  try {
    await files.remove(path);
    return true;
  } catch (error) {
    const left = await files.fileExists(path).catch(() => true);
    if (left) logSaveFailure(error);
    return !left;
  }
}
