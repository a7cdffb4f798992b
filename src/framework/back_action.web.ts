import { browserBack, type BackAction } from './browser_back';

/** In the browser, Escape and the browser's back button are the back key. */
export const backAction = {
  addListener: (listener) => browserBack().addListener(listener),
} satisfies BackAction;
