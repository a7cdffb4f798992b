import ICAL from 'ical.js';
import { FixedOffsetZone, Zone, type ZoneOffsetFormat } from 'luxon';

/** One clock change as ical.js expands it: the UTC time it takes effect and the offsets, in seconds. */
interface Change {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  utcOffset: number;
  prevUtcOffset: number;
}

/**
 * Clock changes ical.js may list for one zone (it expands every rule from its own start, and a
 * writer's rules start in 1601): two rules of one change a year reach the year 9999; a rule from
 * year 1 to a year 200,000 does not, nor does one that changes the clock every day for centuries.
 */
const MAX_CHANGES = 20_000;

/** A yearly rule's start and the most changes it makes in a year. */
interface RuleCost {
  startYear: number;
  changesPerYear: number;
}

/**
 * The most changes `rule` makes in one of its first two years: a yearly rule can still name many
 * days or times. Counting stops past `MAX_CHANGES`, which no usable rule reaches.
 */
function changesPerYear(rule: ICAL.Recur, start: ICAL.Time): number {
  const counts = [0, 0];
  const iterator = rule.iterator(start);
  for (let next: ICAL.Time | null = iterator.next(); next; next = iterator.next()) {
    const year = next.year - start.year;
    if (year > 1 || ++(counts[year] as number) > MAX_CHANGES) break;
  }
  return Math.max(...counts);
}

/**
 * ical.js takes only the first date of each RDATE line and, where RDATEs stand without a rule,
 * leaves out the observance's own start: each onset is given to it on a line of its own.
 */
function spreadDates(observance: ICAL.Component, start: ICAL.Time, dates: readonly ICAL.Time[]): void {
  if (dates.length === 0) return;
  observance.removeAllProperties('rdate');
  for (const date of observance.hasProperty('rrule') ? dates : [start, ...dates]) {
    const line = new ICAL.Property('rdate');
    line.setValue(date);
    observance.addProperty(line);
  }
}

const utcMs = (c: Change): number => {
  const date = new Date(0);
  date.setUTCFullYear(c.year, c.month - 1, c.day);
  return date.setUTCHours(c.hour, c.minute, c.second);
};

/**
 * A zone defined by a calendar file's own VTIMEZONE: its STANDARD and DAYLIGHT observances, their
 * offsets, starts, RDATEs and yearly RRULEs, expanded by ical.js. Only yearly rules are taken,
 * which is what every writer of zone rules uses; a faster rule could make ical.js count millions
 * of changes.
 */
export class VTimezoneZone extends Zone {
  /** UTC instants of the known changes, in order, each with the offset in minutes from then on. */
  private changeMs: number[] = [];
  private offsets: number[] = [];
  private offsetBeforeFirstChange = 0;
  private coveredYear = -Infinity;

  private constructor(
    private readonly tzid: string,
    private readonly timezone: ICAL.Timezone,
    private readonly rules: readonly RuleCost[],
  ) {
    super();
  }

  /** The zone of a VTIMEZONE's content lines, or null when they hold no usable rules. */
  static fromLines(tzid: string, lines: readonly string[]): VTimezoneZone | null {
    // ical.js reads values when they are asked for: a malformed one throws here, not while parsing.
    try {
      const component = new ICAL.Component(ICAL.parse(lines.join('\r\n')));
      if (component.name !== 'vtimezone') return null;
      const observances = [...component.getAllSubcomponents('standard'), ...component.getAllSubcomponents('daylight')];
      if (observances.length === 0) return null;
      // ical.js expands every block of the zone as an observance; only these are checked and counted.
      // It hands out its own list of blocks, which removing one shortens: the loop goes over a copy.
      for (const block of [...component.getAllSubcomponents()]) if (!observances.includes(block)) component.removeSubcomponent(block);
      const rules: RuleCost[] = [];
      for (const observance of observances) {
        const start = observance.getFirstPropertyValue('dtstart');
        const from = observance.getFirstPropertyValue('tzoffsetfrom');
        const to = observance.getFirstPropertyValue('tzoffsetto');
        if (!(start instanceof ICAL.Time) || !(from instanceof ICAL.UtcOffset) || !(to instanceof ICAL.UtcOffset)) return null;
        const dates = observance.getAllProperties('rdate').flatMap((rdate) => rdate.getValues());
        if (!dates.every((date) => date instanceof ICAL.Time)) return null;
        spreadDates(observance, start, dates as ICAL.Time[]);
        if (!observance.hasProperty('rrule')) continue;
        const rule = observance.getFirstPropertyValue('rrule');
        if (!(rule instanceof ICAL.Recur) || rule.freq !== 'YEARLY') return null;
        rules.push({ startYear: start.year, changesPerYear: changesPerYear(rule, start) });
      }
      return new VTimezoneZone(tzid, new ICAL.Timezone({ component, tzid }), rules);
    } catch {
      return null;
    }
  }

  override get type(): string {
    return 'vtimezone';
  }

  override get name(): string {
    return this.tzid;
  }

  override get isUniversal(): boolean {
    return false;
  }

  override get isValid(): true {
    return true;
  }

  override offsetName(): string {
    return this.tzid;
  }

  override formatOffset(ts: number, format: ZoneOffsetFormat): string {
    return FixedOffsetZone.instance(this.offset(ts)).formatOffset(ts, format);
  }

  override equals(other: Zone): boolean {
    return other === this;
  }

  /** Minutes east of UTC at the instant `ts`; NaN (an invalid time to luxon) where the rules would take too long. */
  override offset(ts: number): number {
    const year = new Date(ts).getUTCFullYear();
    if (Number.isNaN(year) || !this.cover(year)) return NaN;
    const { changeMs, offsets } = this;
    let low = 0;
    let high = changeMs.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((changeMs[middle] as number) <= ts) low = middle + 1;
      else high = middle;
    }
    return offsets[low - 1] ?? this.offsetBeforeFirstChange;
  }

  /** Expands the rules through `year`; false when that is more work than a calendar file is worth. */
  private cover(year: number): boolean {
    if (year <= this.coveredYear) return true;
    // ical.js expands to five years past the later of `year` and the current year.
    const through = Math.max(year, new Date().getUTCFullYear()) + 5;
    // A rule that never matches still costs ical.js a search in every year.
    const work = this.rules.reduce((sum, rule) => sum + Math.max(1, rule.changesPerYear) * Math.max(0, through - rule.startYear), 0);
    if (work > MAX_CHANGES) return false;
    try {
      this.timezone.utcOffset(ICAL.Time.fromData({ year, month: 1, day: 1 }));
    } catch {
      return false;
    }
    // In time order: ical.js sorts them after each expansion, as its own look-up needs.
    const changes = this.timezone.changes as Change[];
    this.changeMs = changes.map(utcMs);
    this.offsets = changes.map((change) => change.utcOffset / 60);
    this.offsetBeforeFirstChange = (changes[0]?.prevUtcOffset ?? 0) / 60;
    this.coveredYear = year;
    return true;
  }
}
