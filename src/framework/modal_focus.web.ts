import { useEffect, type RefObject } from 'react';
import type { Text, View } from 'react-native';
import { moveFocus } from './focus_return';

/** The dialog takes the focus as it opens (a screen reader reads its name) and gives it back as it closes. */
export function useDialogFocus(dialog: RefObject<View | null>, _title: RefObject<Text | null>): void {
  useEffect(() => {
    // react-native-web's views are their DOM elements.
    const element = dialog.current as unknown as HTMLElement | null;
    return moveFocus(element, element);
  }, [dialog]);
}
