// A Chromium with the site and a foreign site on two loopback origins, for the tests of what crosses them.
import type { Browser } from 'playwright-core';
import { launchChromium, serveSite, type LoopbackSite } from '../../scripts/lib/chromium_web_view';

export interface TwoOrigins {
  browser: Browser;
  site: LoopbackSite;
  foreign: LoopbackSite;
  close(): Promise<void>;
}

/** The foreign pages first, so the site's pages can frame them; "localhost" and "127.0.0.1" are two origins to the browser. */
export async function openTwoOrigins(foreignPages: Record<string, string>, sitePages: (foreignOrigin: string) => Record<string, string>): Promise<TwoOrigins> {
  const browser = await launchChromium();
  const foreign = await serveSite(foreignPages, 'localhost');
  const site = await serveSite(sitePages(foreign.origin));
  return {
    browser,
    site,
    foreign,
    close: async () => {
      await browser.close();
      await site.close();
      await foreign.close();
    },
  };
}
