/** The app's style on the site's page: header hidden, tab bar at the top. */
import type { SiteRun } from './run';

const HEADER = "site header hidden by the app's style";
const TAB_BAR = "tab bar moved to the top by the app's style";
const HEADER_FIX =
  "keep the site's header in a <header> element that the page's own style does not force visible: the app hides it, else it shows as a second header under the app's bar";
const TAB_BAR_FIX = 'keep the tab bar in an element of class "tabs-section" whose top the page does not force: the app moves it to the top, where the hidden header was';
const UNREADABLE_FIX = 'let the page load without leaving it at once (no redirect loop, no script that replaces the document)';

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
    run.record('header', HEADER, false, 'the page could not be read', UNREADABLE_FIX);
    run.record('tab-bar', TAB_BAR, false, 'the page could not be read', UNREADABLE_FIX);
    return;
  }
  if (found.header === null) run.record('header', HEADER, false, 'no <header> element', HEADER_FIX);
  else run.record('header', HEADER, found.header === 'none', `<header> display: ${found.header}`, HEADER_FIX);
  if (found.tabsTop === null) run.record('tab-bar', TAB_BAR, false, 'no .tabs-section element', TAB_BAR_FIX);
  else run.record('tab-bar', TAB_BAR, found.tabsTop === '0px', `.tabs-section top: ${found.tabsTop} (position: ${found.tabsPosition})`, TAB_BAR_FIX);
}
