import { describe, log } from '../../../../framework/log';
import { redactAddress, redactValue } from '../../../../framework/redact';
import type { DownloadManagerPort } from '../../../../platform/download_manager/types';
import { invokePageScript } from '../../../../platform/webview/page_script';
import type { UserScript, WebViewHandle } from '../../../../platform/webview/types';
import { blobFetch, revocationGuard } from '../../../../generated/page_scripts';
import { base64ByteLength, isBase64, toStandardBase64 } from '../../../utils/strict_decoding';
import { SITE_HANDLERS } from '../site_contract';
import { BLOB_SLICE_BYTES, BlobTransfers, DEFAULT_SLICE_WAIT_MS } from './blob_transfers';
import { withPage, type PageAccessor, type PageRoad } from './page';
import { announceSaved, extensionFor, logSaveFailure, mediaTypeOf, prepareFolderOf, refuseTooLarge, SavedPaths, showSaveFailure, type SavingDeps } from './saved_files';

/** What the download path needs from outside; tests pass fakes. */
export interface DownloadsDeps extends SavingDeps {
  downloadManager: DownloadManagerPort;
  bridgeName: string;
  /** The largest file saved from the page, in bytes. */
  maxFileBytes: number;
  /** How long a transfer in slices waits for its next slice before it counts as stopped. */
  sliceWaitMs?: number;
}

/** How far the files being received from the page have come, in percent; 100 when none is. */
export type SaveProgress = (percent: number) => void;

/** Keeps the page's blob addresses alive, so the download path can still fetch them. */
export const revocationGuardScript: UserScript = {
  source: invokePageScript(revocationGuard),
  injectionTime: 'documentStart',
  forMainFrameOnly: true,
};

/** Keeps the page's blob addresses fetchable from the next document on; the first step of the set-up. */
export const blobUrlGuard: PageRoad = {
  install: (page) => page.addUserScript(revocationGuardScript),
};

const DATA_URL = /data:(.*);base64,(.*)/;
const INVALID_DATA_URL = '❌ Invalid base64 data URL';
const DATA_PREFIX = 'data:';
const BASE64_MARKER = ';base64,';
const LINE_BREAK = /[\n\r\u2028\u2029]/;

interface DataUrlParts {
  /** What stands between "data:" and ";base64,": the media type and its parameters. */
  header: string;
  payload: string;
  isBase64: boolean;
}

/** Where the first "data:" and the first ";base64," after it stand, or null without them. */
function dataUrlHead(text: string): { start: number; marker: number } | null {
  const start = text.indexOf(DATA_PREFIX);
  const marker = start < 0 ? -1 : text.indexOf(BASE64_MARKER, start + DATA_PREFIX.length);
  return marker < 0 ? null : { start, marker };
}

/**
 * Splits a data URL as DATA_URL does: from the first "data:" with a ";base64," after it on its
 * line, up to the last ";base64," of that line, then the rest of the line. The usual shape, one
 * line whose payload is Base64 alone, is found by two searches near its head: DATA_URL's greedy
 * group walks back from the line's end over the whole payload, slower than writing the file.
 */
function splitDataUrl(text: string): DataUrlParts | null {
  const head = dataUrlHead(text);
  if (head) {
    const header = text.slice(head.start + DATA_PREFIX.length, head.marker);
    const payload = text.slice(head.marker + BASE64_MARKER.length);
    // Base64 holds neither ";" nor a line break, so no later marker or line end can move the split.
    if (!LINE_BREAK.test(header) && isBase64(payload)) return { header, payload, isBase64: true };
  }
  const match = DATA_URL.exec(text);
  if (!match) return null;
  const payload = match[2] ?? '';
  return { header: match[1] ?? '', payload, isBase64: isBase64(payload) };
}

/** A data URL for the console: its media type and size, never its content. */
function describeDataUrl(text: string): string {
  const head = dataUrlHead(text);
  if (!head) return `(not a data URL, ${text.length} characters)`;
  const type = mediaTypeOf(text.slice(head.start + DATA_PREFIX.length, head.marker)) ?? 'no media type';
  return `${type} (${base64ByteLength(text.slice(head.marker + BASE64_MARKER.length))} bytes)`;
}

/** What the download manager is asked for besides address, folder and name. */
const DOWNLOAD_SETTINGS = {
  headers: {},
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeoutMs: 15_000,
  allowCellular: true,
} as const;

/** Files the site offers: http(s) addresses go to the download manager, blob and data addresses are saved here. */
export class Downloads implements PageRoad {
  private readonly transfers: BlobTransfers;
  /** Shared by whole files and transfers: two saves in one millisecond never share a path. */
  private readonly paths: SavedPaths;

  constructor(
    private readonly deps: DownloadsDeps,
    private readonly page: PageAccessor,
    onSaveProgress: SaveProgress = () => undefined,
  ) {
    this.paths = new SavedPaths(deps);
    this.transfers = new BlobTransfers({
      deps,
      paths: this.paths,
      maxFileBytes: deps.maxFileBytes,
      sliceWaitMs: deps.sliceWaitMs ?? DEFAULT_SLICE_WAIT_MS,
      onProgress: onSaveProgress,
    });
  }

  /**
   * Registers the handler the blob fetch script answers through: a whole data URL, or one slice of
   * a larger file, whose answer tells the page whether to send the next.
   */
  install(page: WebViewHandle): Promise<void> {
    return page.addJavaScriptHandler(SITE_HANDLERS.blobDownload.name, async ([first]) => {
      if (typeof first === 'object' && first !== null) return this.transfers.receive(first);
      if (typeof first !== 'string') throw new TypeError(`${SITE_HANDLERS.blobDownload.name} expects text, got ${redactValue(first)}`);
      log(`${SITE_HANDLERS.blobDownload.name} ${describeDataUrl(first)}`);
      await this.saveBase64ToFile(first);
      return undefined;
    });
  }

  /** Clears what an earlier run left unfinished; failures are only logged. */
  async removeLeftovers(): Promise<void> {
    await this.transfers.removeLeftoverParts().catch((error: unknown) => log(`❌ Removing unfinished transfers failed: ${describe(error)}`));
  }

  /** Routes a download the web view reported: blob addresses are read in the page, the rest go to the download manager. */
  async downloadFile(url: string, fileName: string | null): Promise<void> {
    const normalised = url.trim().toLowerCase();
    // A data address is the file itself: the line names its type and size, never its content.
    log(`downloadFile ${normalised.startsWith('data:') ? `data: ${describeDataUrl(url)}` : redactAddress(url)}`);
    if (normalised.startsWith('blob:')) {
      const script = invokePageScript(blobFetch, url, this.deps.bridgeName, SITE_HANDLERS.blobDownload.name, BLOB_SLICE_BYTES);
      await withPage(this.page, (webView) => webView.injectJavascript(script));
      return;
    }
    // The download manager cannot fetch a data address; it already holds the file.
    if (normalised.startsWith('data:')) {
      await this.saveBase64ToFile(url);
      return;
    }
    // Android's web view keeps http(s) downloads to its own download handling and never reports them:
    // this route takes any other address the app is handed, such as the browser preview's.
    const { downloadManager } = this.deps;
    const directory = downloadManager.downloadsDirectory();
    // Android's download service refuses a folder outside shared storage, and the refusal stops the app.
    if (directory === null) {
      log('❌ Download not enqueued: no Download folder (shared storage unavailable)');
      showSaveFailure(this.deps, 'The file cannot be downloaded: this phone has no downloads folder (its shared storage is unavailable)');
      return;
    }
    await downloadManager.enqueue({ url, directory, fileName, ...DOWNLOAD_SETTINGS });
  }

  /** Saves a base64 data URL under a time-stamp name, then opens the file, or hands calendar data to the calendar. */
  async saveBase64ToFile(dataUrl: string): Promise<void> {
    const { deps } = this;
    const parts = splitDataUrl(dataUrl);
    if (!parts) {
      log(INVALID_DATA_URL);
      return;
    }
    // The user asked for the file: a payload that cannot be decoded is said, never left as a rejection.
    if (!parts.isBase64) {
      log(INVALID_DATA_URL);
      showSaveFailure(deps, 'Failed to save file: its data is not valid base64');
      return;
    }
    const { payload } = parts;
    const size = base64ByteLength(payload);
    if (size > deps.maxFileBytes) {
      refuseTooLarge(deps, size, deps.maxFileBytes);
      return;
    }
    // Only the head is decoded here: the platform decodes the whole payload natively as it writes.
    const path = this.paths.take(extensionFor(mediaTypeOf(parts.header), payload));
    try {
      await prepareFolderOf(deps.files, path);
      await deps.files.writeBase64(path, toStandardBase64(payload));
    } catch (error) {
      logSaveFailure(error);
      showSaveFailure(deps, 'Failed to save file');
      return;
    }
    await announceSaved(deps, path, dataUrl);
  }
}
