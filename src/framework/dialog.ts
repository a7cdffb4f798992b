/** The message dialog as logic sees it: no widget is loaded here, so services and tools can use it anywhere. */

/** The kind of a message; the member's index is its order here. */
export enum DialogType {
  WARNING,
  ERROR,
  SUCCESS,
  INFO,
}

export interface AppDialogOptions {
  type: DialogType;
  title: string;
  message: string;
  /** Defaults to closing the topmost layer, which is this dialog. */
  onConfirm?: () => void;
}

/** Shows a new dialog over the whole app; completes once it has been closed, however that happened. */
export type ShowDialog = (options: AppDialogOptions) => Promise<void>;
