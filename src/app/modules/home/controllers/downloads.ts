import { closeTopmostLayer } from '../../../../framework/layers';
import { describe, log } from '../../../../framework/log';
import { redactAddress, redactValue } from '../../../../framework/redact';
import type { DownloadManagerPort } from '../../../../platform/download_manager/types';
import type { FileOpenerPort } from '../../../../platform/file_opener/types';
import type { FilesPort } from '../../../../platform/files/types';
import { invokePageScript } from '../../../../platform/webview/page_script';
import type { UserScript } from '../../../../platform/webview/types';
import { blobFetch, revocationGuard } from '../../../../generated/page_scripts';
import type { AddEventCalendarService } from '../../../data/services/add_event_calendar_service';
import { DialogType, type ShowDialog } from '../../../../framework/dialog';
import { decodeBase64, isBase64, toStandardBase64 } from '../../../utils/strict_decoding';
import { SITE_HANDLERS } from '../site_contract';
import { withPage, type PageAccessor } from './page';

/** What the download path needs from outside; tests pass fakes. */
export interface DownloadsDeps {
  files: FilesPort;
  fileOpener: FileOpenerPort;
  downloadManager: DownloadManagerPort;
  showDialog: ShowDialog;
  /** Looked up at each use: services keep no references to one another. */
  calendar: () => Pick<AddEventCalendarService, 'addIcsEventToCalendar'>;
  now: () => number;
}

export interface DownloadsOptions {
  page: PageAccessor;
  bridgeName: string;
  deps: DownloadsDeps;
}

/** Keeps the page's blob addresses alive, so the download path can still fetch them. */
export const revocationGuardScript: UserScript = {
  source: invokePageScript(revocationGuard),
  injectionTime: 'documentStart',
  forMainFrameOnly: true,
};

/** Compared exactly, on the media type without its parameters. Every image type is saved as png. */
const EXTENSIONS: ReadonlyMap<string, string> = new Map([
  ['application/pdf', 'pdf'],
  ['text/calendar', 'ics'],
  ['image/jpeg', 'png'],
  ['image/png', 'png'],
  ['image/gif', 'png'],
  ['image/webp', 'png'],
]);

const DATA_URL = /data:(.*);base64,(.*)/;
const INVALID_DATA_URL = '❌ Invalid base64 data URL';
const DATA_PREFIX = 'data:';
const BASE64_MARKER = ';base64,';
const LINE_BREAK = /[\n\r\u2028\u2029]/;
const MEDIA_TYPE = /^[\w/+.-]+$/;
const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46];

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

/** The media type before the first ";" of the header; parameters such as a character set follow it. */
function mediaTypeOf(header: string): string | null {
  const semicolon = header.indexOf(';');
  const type = semicolon < 0 ? header : header.slice(0, semicolon);
  return MEDIA_TYPE.test(type) ? type : null;
}

/** A data URL for the console: its media type and size, never its content. */
function describeDataUrl(text: string): string {
  const head = dataUrlHead(text);
  if (!head) return `(not a data URL, ${text.length} characters)`;
  const type = mediaTypeOf(text.slice(head.start + DATA_PREFIX.length, head.marker)) ?? 'no media type';
  const base64Length = text.length - head.marker - BASE64_MARKER.length;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return `${type} (${Math.max(0, Math.floor((base64Length * 3) / 4) - padding)} bytes)`;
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

function hasPdfSignature(base64: string): boolean {
  // Eight characters give six bytes: enough to see "%PDF" and that more than four bytes follow.
  const head = decodeBase64(base64.slice(0, 8), 5);
  return head.length > PDF_SIGNATURE.length && PDF_SIGNATURE.every((byte, i) => head[i] === byte);
}

/** Files the site offers: http(s) addresses go to the download manager, blob and data addresses are saved here. */
export class Downloads {
  constructor(private readonly options: DownloadsOptions) {}

  /** Keeps the page's blob addresses fetchable from the next document on. */
  guardBlobUrls(): Promise<void> {
    return withPage(this.options.page, (webView) => webView.addUserScript(revocationGuardScript));
  }

  /** Registers the handler the blob fetch script answers through. */
  listenForBlobs(): Promise<void> {
    return withPage(this.options.page, (webView) =>
      webView.addJavaScriptHandler(SITE_HANDLERS.blobDownload, (args) => onBlobDownload(args, (dataUrl) => this.saveBase64ToFile(dataUrl))),
    );
  }

  /** Routes a download the web view reported: blob addresses are read in the page, the rest go to the download manager. */
  async downloadFile(url: string, fileName: string | null): Promise<void> {
    const normalised = url.trim().toLowerCase();
    // A data address is the file itself: the line names its type and size, never its content.
    log(`downloadFile ${normalised.startsWith('data:') ? `data: ${describeDataUrl(url)}` : redactAddress(url)}`);
    if (normalised.startsWith('blob:')) {
      const { page, bridgeName } = this.options;
      await withPage(page, (webView) => webView.injectJavascript(invokePageScript(blobFetch, url, bridgeName, SITE_HANDLERS.blobDownload)));
      return;
    }
    // The download manager cannot fetch a data address; it already holds the file.
    if (normalised.startsWith('data:')) {
      await this.saveBase64ToFile(url);
      return;
    }
    const { downloadManager, files } = this.options.deps;
    const directory = downloadManager.downloadsDirectory() ?? files.folders().cache;
    await downloadManager.enqueue({ url, directory, fileName, ...DOWNLOAD_SETTINGS });
  }

  saveBase64ToFile(dataUrl: string): Promise<void> {
    return saveBase64ToFile(this.options.deps, dataUrl);
  }
}

/** The "blobDownloadHandler" handler: its first argument, which must be text, is the data URL to save. */
async function onBlobDownload(args: unknown[], save: (dataUrl: string) => Promise<void>): Promise<void> {
  const [dataUrl] = args;
  if (typeof dataUrl !== 'string') throw new TypeError(`${SITE_HANDLERS.blobDownload} expects text, got ${redactValue(dataUrl)}`);
  log(`${SITE_HANDLERS.blobDownload} ${describeDataUrl(dataUrl)}`);
  await save(dataUrl);
}

/** Saves a base64 data URL under a time-stamp name, then opens the file, or hands calendar data to the calendar. */
async function saveBase64ToFile(deps: DownloadsDeps, dataUrl: string): Promise<void> {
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
  const mediaType = mediaTypeOf(parts.header);
  // Only the head is decoded here: the platform decodes the whole payload natively as it writes.
  const extension = hasPdfSignature(payload) ? 'pdf' : ((mediaType !== null ? EXTENSIONS.get(mediaType) : undefined) ?? 'unknown');
  const path = await writeFile(deps, extension, (target) => deps.files.writeBase64(target, toStandardBase64(payload)));
  if (path !== null) await announceSaved(deps, path, dataUrl);
}

/**
 * Writes a new file under a time-stamp name in the downloads folder (the documents folder where
 * there is none); resolves to its path, or to null once the failure has been said.
 */
async function writeFile(deps: DownloadsDeps, extension: string, write: (path: string) => Promise<void>): Promise<string | null> {
  const { files } = deps;
  const folders = files.folders();
  const directory = folders.downloads ?? folders.documents;
  const path = `${directory}/${deps.now()}.${extension}`;
  try {
    if (!(await files.directoryExists(directory))) await files.createDirectory(directory);
    await write(path);
    if (await files.fileExists(path)) return path;
  } catch (error) {
    log(`❌ Saving the file failed: ${describe(error)}`);
  }
  showSaveFailure(deps, 'Failed to save file');
  return null;
}

function showSaveFailure(deps: DownloadsDeps, message: string): void {
  void deps.showDialog({ type: DialogType.ERROR, title: 'Error', message, onConfirm: closeTopmostLayer });
}

/** Calendar data goes to the calendar service; any other file is announced and opened. */
async function announceSaved(deps: DownloadsDeps, path: string, calendarDataUrl: string): Promise<void> {
  const dottedExtension = path.slice(path.lastIndexOf('.'));
  if (dottedExtension === '.ics') {
    deps
      .calendar()
      .addIcsEventToCalendar(calendarDataUrl)
      .catch((error: unknown) => log(`❌ addIcsEventToCalendar failed: ${describe(error)}`));
    return;
  }
  void deps.showDialog({ type: DialogType.SUCCESS, title: 'Success', message: `File saved to ${path}`, onConfirm: closeTopmostLayer });
  const result = await deps.fileOpener.open(path, dottedExtension);
  log(`openResult ${result.kind} ${result.message}`);
}
