import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { previewCases } from './harness';

const e2e = previewCases();

async function openFirstEvent(): Promise<void> {
  await e2e.app.waitForSitePath('/');
  await e2e.app.site().locator('a[href="/events"]:visible').first().click();
  await e2e.app.waitForSitePath('/events');
  await e2e.app.site().locator('a[href="/events/detail/1"]').click();
  const frame = await e2e.app.waitForSitePath('/events/detail/1');
  await e2e.app.waitForDownloadHandler(frame);
}

/** Waits for the top dialog; resolves with its title and the text of its message. */
async function topDialog(message: string | RegExp): Promise<[string, string]> {
  const dialog = e2e.app.page.getByTestId('app-dialog').last();
  await dialog.waitFor();
  const title = (await dialog.getByTestId('dialog-title').textContent()) ?? '';
  const body = dialog.getByText(message, { exact: true });
  await body.waitFor();
  return [title, (await body.textContent()) ?? ''];
}

/** The top dialog's badge as drawn: a circle has its width as its height (its corners are fully round). */
async function badgeSize(): Promise<{ width: number; height: number }> {
  const box = (await e2e.app.page.getByTestId('app-dialog').last().getByTestId('dialog-badge').boundingBox())!;
  return { width: box.width, height: box.height };
}

type PreviewCalendar = {
  calendars: { id: string; isReadOnly?: boolean }[];
  events: { title: string; calendarId: string; description: string; start: { instant: Date }; end: { instant: Date } }[];
};

const chooseCalendars = (calendars: PreviewCalendar['calendars']) =>
  e2e.app.page.evaluate((list) => {
    (window as unknown as { __appPreviewCalendar: PreviewCalendar }).__appPreviewCalendar = { calendars: list, events: [] };
  }, calendars);

const recordedEvents = () =>
  e2e.app.page.evaluate(() => (window as unknown as { __appPreviewCalendar?: PreviewCalendar }).__appPreviewCalendar?.events ?? []);

describe('downloads in the browser preview', () => {
  it('saves the ticket PDF the page revoked and tells where', async () => {
    await openFirstEvent();
    const opened = e2e.app.context.waitForEvent('page');
    await e2e.app.site().locator('#download-pdf').click();
    const [title, message] = await topDialog(/^File saved to /);
    expect(title).toBe('Success');
    expect(message).toMatch(/^File saved to \/preview\/Download\/\d{13}\.pdf$/);
    // The check mark at size 50 with 10 of padding round it.
    expect(await badgeSize()).toEqual({ width: 70, height: 70 });
    // The preview's file opener shows the saved file in a new tab.
    expect((await opened).url()).toMatch(/^blob:/);
  });

  it('saves two files sent in slices that start in one millisecond as two whole files', async () => {
    // Saved files are named after the clock: held still, both transfers start in the same millisecond.
    const stillAt = 1734000000000;
    await e2e.app.page.clock.setFixedTime(stillAt);
    await e2e.app.page.reload();
    await openFirstEvent();
    const tabs: Page[] = [];
    e2e.app.context.on('page', (tab) => tabs.push(tab));
    // Larger than one slice (256 KB), each with bytes of its own.
    const files = [0x41, 0x42].map((seed) => Buffer.from(Array.from({ length: 300 * 1024 }, (_, i) => (seed * i + (i >> 8)) % 256)));
    await e2e.app.site().locator('body').evaluate((body, contents) => {
      for (const content of contents) {
        const anchor = document.createElement('a');
        anchor.href = URL.createObjectURL(new Blob([new Uint8Array(content)], { type: 'image/png' }));
        anchor.download = 'poster.png';
        body.appendChild(anchor);
        anchor.click();
      }
    }, files.map((file) => [...file]));
    const saved = e2e.app.page.getByTestId('app-dialog').getByText(/^File saved to /);
    await saved.nth(1).waitFor();
    expect((await saved.allTextContents()).sort()).toEqual([`File saved to /preview/Download/${stillAt}-1.png`, `File saved to /preview/Download/${stillAt}.png`]);
    await e2e.app.waitFor(() => tabs.length === 2, 'a tab for each saved file');
    // The preview's opener shows each saved file from a blob address of the app's own.
    const digests = await Promise.all(
      tabs.map((tab) =>
        e2e.app.page.evaluate(async (url) => {
          const bytes = await (await fetch(url)).arrayBuffer();
          return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((byte) => byte.toString(16).padStart(2, '0')).join('');
        }, tab.url()),
      ),
    );
    expect(digests.sort()).toEqual(files.map((file) => createHash('sha256').update(file).digest('hex')).sort());
  });

  it('adds the calendar file to the writable calendar', async () => {
    await openFirstEvent();
    await chooseCalendars([
      { id: 'holidays', isReadOnly: true },
      { id: 'personal', isReadOnly: false },
    ]);
    await e2e.app.site().locator('#download-ics').click();
    expect(await topDialog('Event has been added to your calendar')).toEqual(['Success', 'Event has been added to your calendar']);
    expect(await recordedEvents()).toEqual([expect.objectContaining({ calendarId: 'personal', title: 'Harbour Lights Concert' })]);
  });

  it("reads a web calendar's export, typed with a character set, at the zone its start names", async () => {
    await openFirstEvent();
    await chooseCalendars([{ id: 'personal', isReadOnly: false }]);
    await e2e.app.site().locator('#download-ics-zoned').click();
    expect(await topDialog('Event has been added to your calendar')).toEqual(['Success', 'Event has been added to your calendar']);
    const [event] = await recordedEvents();
    // 19:00 to 22:00 in Kuala Lumpur, whatever zone the preview's browser runs in.
    expect({ ...event, start: event?.start.instant.toISOString(), end: event?.end.instant.toISOString() }).toEqual(
      expect.objectContaining({
        calendarId: 'personal',
        title: 'Harbour Lights Concert',
        description: 'Doors open, bring your ticket',
        start: '2027-03-15T11:00:00.000Z',
        end: '2027-03-15T14:00:00.000Z',
      }),
    );
  });

  it('tells the user when a calendar file cannot be read', async () => {
    await openFirstEvent();
    await e2e.app.site().locator('#download-ics-broken').click();
    const [title, message] = await topDialog(/^Failed to add event to your calendar\./);
    expect(title).toBe('Error');
    expect(message).toMatch(/cannot be read/);
    expect(await recordedEvents()).toEqual([]);
  });

  it('says "No calendar found" when every calendar is read-only', async () => {
    await openFirstEvent();
    await chooseCalendars([{ id: 'holidays', isReadOnly: true }]);
    await e2e.app.site().locator('#download-ics').click();
    expect(await topDialog('No calendar found')).toEqual(['Error', 'No calendar found']);
    // The cross at size 40: its font's line alone would make the badge an oval 62 high.
    expect(await badgeSize()).toEqual({ width: 60, height: 60 });
    expect(await recordedEvents()).toEqual([]);
  });
});
