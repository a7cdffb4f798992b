import type { AppDialogOptions } from '../../src/framework/dialog';

/** Records each dialog as "TITLE: message"; the wait completes at once, as a confirmed dialog would. */
export function recordDialogs(): { shown: string[]; showDialog: (options: AppDialogOptions) => Promise<void> } {
  const shown: string[] = [];
  return {
    shown,
    showDialog: async ({ title, message }) => {
      shown.push(`${title}: ${message}`);
    },
  };
}
