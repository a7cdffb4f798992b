import { useEffect, type RefObject } from 'react';
import type { Text, View } from 'react-native';
import { domElement, moveFocus } from './focus_return';

/** The dialog takes the focus as it opens (a screen reader reads its name) and gives it back as it closes. */
export function useDialogFocus(dialog: RefObject<View | null>, _title: RefObject<Text | null>): void {
  useEffect(() => {
    const element = domElement(dialog.current);
    return moveFocus(element, element);
  }, [dialog]);
}
