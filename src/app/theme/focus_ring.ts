import type { ViewStyle } from 'react-native';

/**
 * Chromium draws its focus ring on a control focused by a tap as soon as any key is pressed (the
 * back key of the preview is Escape). The ring is meant for keyboard users: it is kept only for a
 * focus that the keyboard moved. The phone has no document and draws no ring.
 */
let lastInputWasKeyboard = false;
let focusCameFromKeyboard = false;

if (typeof document !== 'undefined' && typeof document.addEventListener === 'function') {
  const options = { capture: true, passive: true };
  document.addEventListener(
    'keydown',
    (event) => {
      // Escape is the back key, which a touch user presses too: it says nothing of how the focus moves
      // (closing a dialog or the drawer gives the focus back to the control that opened it).
      if (!event.metaKey && !event.altKey && !event.ctrlKey && event.key !== 'Escape') lastInputWasKeyboard = true;
    },
    options,
  );
  document.addEventListener('pointerdown', () => (lastInputWasKeyboard = false), options);
  // Before the control's own focus handler, which redraws it with the style below.
  document.addEventListener('focusin', () => (focusCameFromKeyboard = lastInputWasKeyboard), options);
}

/**
 * Chromium draws its own ring for a focus it deems visible (one a script moved after a key press, as
 * closing a dialog with Escape does) in outline style "auto", whatever the width: the style goes too.
 * React Native's style types do not name "none"; react-native-web passes it on.
 */
export const NO_RING = { outlineWidth: 0, outlineStyle: 'none' } as unknown as ViewStyle;

/** Style of a focusable control: no focus ring unless the keyboard brought the focus there. */
export function focusRing(): ViewStyle | null {
  return focusCameFromKeyboard ? null : NO_RING;
}
