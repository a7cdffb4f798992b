import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type Text, type View } from 'react-native';
import { afterNextFrame } from './frame';

/** TalkBack moves to the dialog's title once it is drawn, and reads it. */
export function useDialogFocus(_dialog: RefObject<View | null>, title: RefObject<Text | null>): void {
  useEffect(() => {
    afterNextFrame(() => {
      if (title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
    });
  }, [title]);
}
