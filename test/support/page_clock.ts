import type { Page } from 'playwright-core';

/**
 * Puts the page's clock under the case: from here its timers run only by what the returned `run`
 * lets pass, so a period is counted in the page's own time and a loaded machine can be slow
 * without passing or failing a case.
 */
export async function stoppedPageClock(page: Page): Promise<(ms: number) => Promise<void>> {
  const start = new Date('2030-01-01T00:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
  return (ms) => page.clock.runFor(ms);
}
