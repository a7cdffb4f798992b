import { useEffect, type RefObject } from 'react';
import type { Text, View } from 'react-native';
import { domElement, keepTabWithin, moveFocus } from './focus_return';

/**
 * The dialog takes the focus as it opens (a screen reader reads its name), keeps Tab among its
 * controls and gives the focus back as it closes.
 */
export function useDialogFocus(dialog: RefObject<View | null>, _title: RefObject<Text | null>): void {
  useEffect(() => {
    const element = domElement(dialog.current);
    if (!element) return undefined;
    const release = keepTabWithin(element);
    const giveBack = moveFocus(element, element);
    return () => {
      release();
      giveBack();
    };
  }, [dialog]);
}
