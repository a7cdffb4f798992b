import { log } from '../../../../framework/log';
import { redactValue } from '../../../../framework/redact';
import { base64ByteLength, isBase64, toStandardBase64 } from '../../../utils/strict_decoding';
import { announceSaved, extensionFor, logSaveFailure, mediaTypeOf, sizeText, newFilePath, refuseTooLarge, showSaveFailure, type SavingDeps } from './saved_files';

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
  maxFileBytes: number;
  sliceWaitMs: number;
  /** How much of the files being received has arrived, in percent; 100 when none is. */
  onProgress: (percent: number) => void;
}

interface Transfer {
  path: string;
  size: number;
  received: number;
  timer: ReturnType<typeof setTimeout> | null;
}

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

/**
 * Files the page sends in slices: each slice is decoded and appended to the file as it arrives, so
 * neither side ever holds the whole file. A transfer that stops midway leaves no part behind.
 */
export class BlobTransfers {
  private readonly transfers = new Map<string, Transfer>();
  /** The last step of each transfer: its messages and its time-out are taken one after another. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly options: BlobTransfersOptions) {}

  /** Takes one message; the answer tells the page whether to send the next slice. */
  async receive(value: unknown): Promise<boolean> {
    const message = sliceMessageOf(value);
    if (message === null) throw new TypeError(`A blob slice was expected, got ${redactValue(value)}`);
    return this.inTurn(message.transfer, () => this.take(message));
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
    if ('failed' in message) {
      await this.abandon(transfer, 'the page could not read the file');
      return false;
    }
    const { offset, base64 } = message;
    if (!isBase64(base64)) return this.refuseSlice(transfer, 'a slice that is not valid base64');
    let current = this.transfers.get(transfer);
    if (current === undefined) {
      // A transfer already ended (stopped, refused): the user has been told once.
      if (offset !== 0) {
        log(`❌ Blob slice of no running transfer dropped, at ${offset}`);
        return false;
      }
      current = await this.begin(message);
      if (current === undefined) return false;
    }
    const length = base64ByteLength(base64);
    if (offset !== current.received || offset + length > current.size) return this.refuseSlice(transfer, `a slice at ${offset} that does not follow`);
    try {
      const { files } = this.options.deps;
      const write = offset === 0 ? files.writeBase64 : files.appendBase64;
      await write.call(files, current.path, toStandardBase64(base64));
    } catch (error) {
      logSaveFailure(error);
      await this.abandon(transfer, 'the write failed');
      return false;
    }
    current.received += length;
    if (current.received < current.size) {
      this.waitForNext(transfer, current);
      this.reportProgress();
      return true;
    }
    this.end(transfer);
    // Sliced calendar data is larger than any event: it is opened like any other file.
    await announceSaved(this.options.deps, current.path, null);
    return true;
  }

  /** The first slice: the size is checked against the limit and the file's path chosen. */
  private async begin({ transfer, size, type, base64 }: Slice): Promise<Transfer | undefined> {
    const { deps, maxFileBytes } = this.options;
    if (size > maxFileBytes) {
      refuseTooLarge(deps, size, maxFileBytes);
      return undefined;
    }
    let path: string;
    try {
      path = await newFilePath(deps, extensionFor(mediaTypeOf(type), base64));
    } catch (error) {
      logSaveFailure(error);
      showSaveFailure(deps, 'Failed to save file');
      return undefined;
    }
    const begun: Transfer = { path, size, received: 0, timer: null };
    this.transfers.set(transfer, begun);
    this.waitForNext(transfer, begun);
    this.reportProgress();
    return begun;
  }

  private waitForNext(transfer: string, current: Transfer): void {
    if (current.timer !== null) clearTimeout(current.timer);
    const timer = setTimeout(
      // A slice taken while the time-out waited its turn has ended the transfer or started a new wait.
      () =>
        void this.inTurn(transfer, async () => {
          if (this.transfers.get(transfer) === current && current.timer === timer) {
            await this.abandon(transfer, `no slice for ${this.options.sliceWaitMs / 1000} s`);
          }
        }),
      this.options.sliceWaitMs,
    );
    current.timer = timer;
  }

  private async refuseSlice(transfer: string, what: string): Promise<false> {
    await this.abandon(transfer, `the page sent ${what}`);
    return false;
  }

  /** Ends a transfer that cannot complete: the part written is removed, and the user told. */
  private async abandon(transfer: string, reason: string): Promise<void> {
    const current = this.transfers.get(transfer);
    const received = current?.received ?? 0;
    if (current) {
      this.end(transfer);
      await this.options.deps.files.remove(current.path).catch(() => undefined);
    }
    const size = current?.size ?? 0;
    log(`❌ Blob transfer stopped: ${reason}, after ${received} of ${size} bytes; the part saved was removed`);
    showSaveFailure(this.options.deps, `The file transfer stopped after ${sizeText(received)} of ${sizeText(size)}; the part saved was removed`);
  }

  private end(transfer: string): void {
    const current = this.transfers.get(transfer);
    if (current?.timer) clearTimeout(current.timer);
    this.transfers.delete(transfer);
    this.reportProgress();
  }

  /** The least complete transfer sets the bar. */
  private reportProgress(): void {
    let percent = 100;
    for (const { received, size } of this.transfers.values()) percent = Math.min(percent, Math.floor((received / size) * 100));
    this.options.onProgress(percent);
  }
}
