import windowsZones from 'cldr-core/supplemental/windowsZones.json';
import { headlessDisplayNameToIana, windowsZoneToIana } from './windows_zones';

const rows = windowsZones.supplemental.windowsZones.mapTimezones.map(({ mapZone }) => mapZone);

test("every Windows id of cldr-core's table is the zone of its world row", () => {
  const world = rows.filter((row) => row._territory === '001');
  expect(world.length).toBeGreaterThan(100);
  for (const row of world) expect([row._other, windowsZoneToIana(row._other)]).toEqual([row._other, row._type.split(' ')[0]]);
});

test("every city of cldr-core's table names a zone of its row", () => {
  for (const row of rows) {
    for (const zone of row._type.split(' ').filter((name) => name !== '' && !name.startsWith('Etc/'))) {
      const city = zone.slice(zone.lastIndexOf('/') + 1).replace(/_/g, ' ');
      // A city's name may stand for two zones (Argentina's and Indiana's); the first row names it.
      const found = headlessDisplayNameToIana(city);
      expect([city, found?.endsWith(`/${city.replace(/ /g, '_')}`)]).toEqual([city, true]);
    }
  }
});

test.each([
  ['brackets', ' ('.repeat(50_000)],
  ['brackets after an offset head', `(UTC+01:00) ${'a ('.repeat(50_000)}`],
])('a long name of %s is refused at once', (_name, name) => {
  // Counted in processor time, which a busy machine does not stretch as it does the wall clock:
  // a few milliseconds here; a pattern that rescans the name from each bracket takes seconds.
  const before = process.cpuUsage();
  expect([headlessDisplayNameToIana(name), windowsZoneToIana(name)]).toEqual([null, null]);
  const used = process.cpuUsage(before);
  expect((used.user + used.system) / 1000).toBeLessThan(500);
});
