import { EVENT_REFUSAL_MESSAGE } from './event_check';
import { calendar } from './index.web';
import type { EventRecord } from './types';

const at = (iso: string) => ({ instant: new Date(iso), timeZone: 'Asia/Kuala_Lumpur' });
const event = (overrides: Partial<EventRecord> = {}): EventRecord => ({
  calendarId: 'work',
  title: 'Concert',
  description: '',
  start: at('2025-03-15T19:00:00Z'),
  end: at('2025-03-15T21:00:00Z'),
  allDay: false,
  availability: 'busy',
  ...overrides,
});

beforeEach(() => {
  window.__appPreviewCalendar = {
    calendars: [
      { id: 'holidays', isReadOnly: true },
      { id: 'work', isReadOnly: false },
    ],
    events: [],
  };
});

describe('preview device calendar', () => {
  test('lists the chosen calendars and records a created event', async () => {
    expect((await calendar.listCalendars()).data?.map((entry) => entry.id)).toEqual(['holidays', 'work']);
    const result = await calendar.createOrUpdateEvent(event());
    expect(result).toEqual({ data: '1', errors: [] });
    expect(window.__appPreviewCalendar?.events).toEqual([{ ...event(), id: '1' }]);
  });

  test.each([
    ['no calendar identifier', event({ calendarId: null })],
    ['an empty calendar identifier', event({ calendarId: '' })],
    ['a start after the end', event({ start: at('2025-03-15T21:00:01Z') })],
  ])('refuses %s with the 400 error before reaching the calendar', async (_name, refused) => {
    expect(await calendar.createOrUpdateEvent(refused)).toEqual({ data: null, errors: [{ code: 400, message: EVENT_REFUSAL_MESSAGE }] });
    expect(window.__appPreviewCalendar?.events).toEqual([]);
  });

  test('takes an event that ends as it starts', async () => {
    const instant = at('2025-03-15T19:00:00Z');
    expect((await calendar.createOrUpdateEvent(event({ start: instant, end: instant }))).data).toBe('1');
  });

  test('a read-only calendar takes nothing', async () => {
    const result = await calendar.createOrUpdateEvent(event({ calendarId: 'holidays' }));
    expect(result.data).toBeNull();
    expect(result.errors).toHaveLength(1);
  });
});
