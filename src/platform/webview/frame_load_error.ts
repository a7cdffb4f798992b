import { describe } from '../../framework/log';

/**
 * A failed load leaves the browser's error page in the frame, which no page of the app's origin can
 * read, just like another site's page. Asking the address again tells them apart: only an address
 * that cannot be reached at all fails an opaque request (Chromium answers one for another site's
 * page, its body dropped). The phone's web view reports the network error itself.
 */
export function reportIfUnreachable(
  appWindow: Window,
  url: string,
  report: (type: string, description: string) => void,
): void {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return;
  appWindow.fetch(address.href, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' }).then(
    () => undefined,
    // The browser names no cause: Android's "unknown" error type.
    (error: unknown) => report('UNKNOWN', `${describe(error)} (${address.origin})`),
  );
}
