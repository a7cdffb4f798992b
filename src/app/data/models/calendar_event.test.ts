import { DateTime, Settings } from 'luxon';
import { CalendarDateTime, CalendarEvent } from './calendar_event';

const DEVICE_ZONE = 'America/New_York';
beforeAll(() => {
  Settings.defaultZone = DEVICE_ZONE;
});
afterAll(() => {
  Settings.defaultZone = 'system';
});

const utc = (iso: string) => new CalendarDateTime(Date.parse(iso), true);
const local = (iso: string) => new CalendarDateTime(DateTime.fromISO(iso, { zone: DEVICE_ZONE }).toMillis(), false);

describe('CalendarDateTime forms', () => {
  test.each([
    [utc('2025-03-15T19:00:00.000Z'), '2025-03-15 19:00:00.000Z', '2025-03-15T19:00:00.000Z'],
    [utc('2025-03-15T19:00:00.042Z'), '2025-03-15 19:00:00.042Z', '2025-03-15T19:00:00.042Z'],
    // A local time is written as the device's wall clock, without a zone mark.
    [local('2025-03-15T19:00:00'), '2025-03-15 19:00:00.000', '2025-03-15T19:00:00.000'],
    [utc('0050-01-02T03:04:05.006Z'), '0050-01-02 03:04:05.006Z', '0050-01-02T03:04:05.006Z'],
    [utc('+012345-06-07T00:00:00Z'), '12345-06-07 00:00:00.000Z', '+012345-06-07T00:00:00.000Z'],
    [utc('-000001-01-01T00:00:00Z'), '-0001-01-01 00:00:00.000Z', '-000001-01-01T00:00:00.000Z'],
  ])('%#: %s', (time, text, iso) => {
    expect(String(time)).toBe(text);
    expect(time.toIso8601()).toBe(iso);
  });

  test('adding keeps the flag and refuses to leave the representable range', () => {
    const start = utc('2025-03-15T19:00:00Z');
    expect(start.plusMilliseconds(90n * 60_000n)).toEqual(utc('2025-03-15T20:30:00Z'));
    expect(local('2025-03-15T19:00:00').plusMilliseconds(0n)?.isUtc).toBe(false);
    expect(new CalendarDateTime(8.64e15, true).plusMilliseconds(1n)).toBeNull();
    expect(() => new CalendarDateTime(8.64e15 + 1, true)).toThrow(RangeError);
  });
});

describe('CalendarEvent forms', () => {
  const full = new CalendarEvent({
    title: 'Concert',
    description: 'Doors at 7',
    location: 'Hall A',
    url: 'https://tickets.example/e/1',
    start: utc('2025-03-15T19:00:00Z'),
    end: utc('2025-03-15T21:00:00Z'),
  });

  test('text form', () => {
    expect(full.toString()).toBe(
      'CalendarEvent(title: Concert, start: 2025-03-15 19:00:00.000Z, end: 2025-03-15 21:00:00.000Z, location: Hall A)',
    );
    expect(new CalendarEvent().toString()).toBe('CalendarEvent(title: null, start: null, end: null, location: null)');
  });

  test('JSON form keeps its key order and writes missing fields as null', () => {
    expect(JSON.stringify(full.toJson())).toBe(
      '{"title":"Concert","description":"Doors at 7","location":"Hall A","url":"https://tickets.example/e/1",' +
        '"start":"2025-03-15T19:00:00.000Z","end":"2025-03-15T21:00:00.000Z"}',
    );
    expect(JSON.stringify(new CalendarEvent({ title: '' }).toJson())).toBe(
      '{"title":"","description":null,"location":null,"url":null,"start":null,"end":null}',
    );
  });

});
