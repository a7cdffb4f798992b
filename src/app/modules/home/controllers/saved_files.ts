import { closeTopmostLayer } from '../../../../framework/layers';
import { describe, log } from '../../../../framework/log';
import { DialogType, type ShowDialog } from '../../../../framework/dialog';
import { savedExtensionFor } from '../../../../platform/file_opener/media_types';
import type { FileOpenerPort } from '../../../../platform/file_opener/types';
import type { FilesPort } from '../../../../platform/files/types';
import type { AddEventCalendarService } from '../../../data/services/add_event_calendar_service';
import { decodeBase64 } from '../../../utils/strict_decoding';
import type { LookedUp } from './page';

/** What saving a file the page hands over needs; tests pass fakes. */
export interface SavingDeps {
  files: FilesPort;
  fileOpener: FileOpenerPort;
  showDialog: ShowDialog;
  calendar: LookedUp<Pick<AddEventCalendarService, 'addIcsEventToCalendar'>>;
  now: () => number;
}

const MEDIA_TYPE = /^[\w/+.-]+$/;
const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46];

/** The media type before the first ";" of a data URL's header; parameters such as a character set follow it. */
export function mediaTypeOf(header: string): string | null {
  const semicolon = header.indexOf(';');
  const type = semicolon < 0 ? header : header.slice(0, semicolon);
  return MEDIA_TYPE.test(type) ? type : null;
}

function hasPdfSignature(base64: string): boolean {
  // Eight characters give six bytes: enough to see "%PDF" and that more than four bytes follow.
  const head = decodeBase64(base64.slice(0, 8), 5);
  return head.length > PDF_SIGNATURE.length && PDF_SIGNATURE.every((byte, i) => head[i] === byte);
}

/**
 * The saved file's extension: "pdf" for PDF bytes whatever the type says, else by the media type.
 * Only the head of `base64` (valid Base64, standard or URL-safe) is decoded.
 */
export function extensionFor(mediaType: string | null, base64: string): string {
  if (hasPdfSignature(base64)) return 'pdf';
  return (mediaType !== null ? savedExtensionFor(mediaType)?.slice(1) : undefined) ?? 'unknown';
}

/** The folder saved files go to: the downloads folder, or the documents folder where there is none. */
export function saveFolder(files: FilesPort): string {
  const folders = files.folders();
  return folders.downloads ?? folders.documents;
}

/** Creates the folder of `path` when it is missing. */
export async function prepareFolderOf(files: FilesPort, path: string): Promise<void> {
  const directory = path.slice(0, path.lastIndexOf('/'));
  if (!(await files.directoryExists(directory))) await files.createDirectory(directory);
}

/**
 * The paths handed out to saves in this run. A path is taken at once, before anything waits, so two
 * saves that start in one millisecond get two names: the second `<ms>-1.<ext>`. Paths stay taken for
 * the run (a few dozen bytes a file), so a later save never lands on a file saved before it.
 */
export class SavedPaths {
  private readonly taken = new Set<string>();

  constructor(private readonly deps: Pick<SavingDeps, 'files' | 'now'>) {}

  /** A new time-stamp path for a file with this extension, in the save folder. */
  take(extension: string): string {
    const stem = `${saveFolder(this.deps.files)}/${this.deps.now()}`;
    let path = `${stem}.${extension}`;
    for (let clash = 1; this.taken.has(path); clash++) path = `${stem}-${clash}.${extension}`;
    this.taken.add(path);
    return path;
  }

  has(path: string): boolean {
    return this.taken.has(path);
  }
}

/** A size as people read it: bytes, KB or MB. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** A file over the limit is refused before anything is written; the dialog names both sizes. */
export function refuseTooLarge(deps: SavingDeps, size: number, limit: number, refusal = 'The file is too large to save'): void {
  log(`❌ File too large to save: ${size} bytes, the limit is ${limit}`);
  showSaveFailure(deps, `${refusal}: ${sizeText(size)}, the limit is ${sizeText(limit)}`);
}

/** The user asked for the file: a failure is said in the error dialog, not waited for. */
export function showSaveFailure(deps: SavingDeps, message: string): void {
  void deps.showDialog({ type: DialogType.ERROR, title: 'Error', message, onConfirm: closeTopmostLayer });
}

export function logSaveFailure(error: unknown): void {
  log(`❌ Saving the file failed: ${describe(error)}`);
}

/**
 * A file that now exists is announced and opened; calendar data, when `calendarDataUrl` holds it,
 * goes to the calendar service instead. A missing file gives the error dialog.
 */
export async function announceSaved(deps: SavingDeps, path: string, calendarDataUrl: string | null): Promise<void> {
  if (!(await deps.files.fileExists(path).catch(() => false))) {
    showSaveFailure(deps, 'Failed to save file');
    return;
  }
  const dottedExtension = path.slice(path.lastIndexOf('.'));
  if (dottedExtension === '.ics' && calendarDataUrl !== null) {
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
