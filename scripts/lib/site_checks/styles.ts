/** The app's style on the site's page: header hidden, tab bar at the top. */
import type { SiteRun } from './run';

const HEADER = "site header hidden by the app's style";
const TAB_BAR = "tab bar moved to the top by the app's style";

/** Checks the page now shown. */
export async function checkHeaderStyle(run: SiteRun): Promise<void> {
  const found = await run.page
    .evaluate(() => {
      const header = document.querySelector('header');
      const tabs = document.querySelector('.tabs-section');
      const tabsStyle = tabs ? getComputedStyle(tabs) : null;
      return {
        header: header ? getComputedStyle(header).display : null,
        tabsTop: tabsStyle ? tabsStyle.top : null,
        tabsPosition: tabsStyle ? tabsStyle.position : null,
      };
    })
    .catch(() => null);
  if (!found) {
    run.record('header', HEADER, false, 'the page could not be read');
    run.record('tab-bar', TAB_BAR, false, 'the page could not be read');
    return;
  }
  if (found.header === null) run.record('header', HEADER, false, 'no <header> element');
  else run.record('header', HEADER, found.header === 'none', `<header> display: ${found.header}`);
  if (found.tabsTop === null) run.record('tab-bar', TAB_BAR, false, 'no .tabs-section element');
  else run.record('tab-bar', TAB_BAR, found.tabsTop === '0px', `.tabs-section top: ${found.tabsTop} (position: ${found.tabsPosition})`);
}
