/*
 * The clocks on a school's walls: instants (milliseconds since 1970, UTC) read as wall times of one
 * time zone and back, whatever the zone of the device or machine doing the reckoning.
 */

export interface WallClock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export interface SchoolClock {
  readonly zone: string;
  /** What the zone's clocks show at `at`. */
  wallClock(at: number): WallClock;
  /** The instant at which the zone's clocks show `wall`; in a gap of a clock change, the instant just after it. */
  instantOf(wall: WallClock): number;
}

function formatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** Whether the runtime knows the zone, e.g. "Asia/Shanghai". */
export function isTimeZone(name: string): boolean {
  try {
    formatter(name);
    return name !== '';
  } catch {
    return false;
  }
}

const asUtc = (w: WallClock): number => {
  const at = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  // Date.UTC maps the years 0-99 onto 1900-1999
  return w.year >= 0 && w.year < 100 ? new Date(at).setUTCFullYear(w.year) : at;
};

// Asking the zone is slow next to a query; its offset from UTC changes only on a quarter hour.
const quarterHour = 15 * 60_000;

/**
 * Zones whose offset from UTC has held since a moment, by their published rules: from then on they
 * are reckoned without asking the runtime, whose first zone formatter costs some 40 ms on a slow
 * phone, in the first frame of every screen that shows a time. Earlier instants ask as any zone does.
 */
export const steadyZones: Readonly<Record<string, { since: number; offset: number }>> = {
  // China has kept UTC+8 since its last summer time ended on 1991-09-15; a day on, to keep clear of that night
  'Asia/Shanghai': { since: Date.UTC(1991, 8, 16), offset: 8 * 60 * 60_000 },
};

/** Throws for a zone the runtime does not know. */
export function createSchoolClock(zone: string): SchoolClock {
  const steady = steadyZones[zone];
  // a zone without a steady offset is checked at once: an unknown one throws here, not at a first reading
  let parts = steady ? undefined : formatter(zone);
  const offsets = new Map<number, number>();

  const askZone = (at: number): WallClock => {
    parts ??= formatter(zone);
    const found: Record<string, number> = {};
    for (const part of parts.formatToParts(at)) if (part.type !== 'literal') found[part.type] = Number(part.value);
    return { year: found.year ?? 0, month: found.month ?? 1, day: found.day ?? 1, hour: found.hour ?? 0, minute: found.minute ?? 0, second: found.second ?? 0 };
  };

  const offsetAt = (at: number): number => {
    if (steady && at >= steady.since) return steady.offset;
    const quarter = Math.floor(at / quarterHour);
    let offset = offsets.get(quarter);
    if (offset === undefined) {
      const start = quarter * quarterHour;
      offset = asUtc(askZone(start)) - start;
      if (offsets.size >= 10_000) offsets.clear();
      offsets.set(quarter, offset);
    }
    return offset;
  };

  const wallClock = (at: number): WallClock => {
    const d = new Date(at + offsetAt(at));
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() };
  };

  const instantOf = (w: WallClock): number => {
    const wanted = asUtc(w);
    // the offset at the guess, then at the instant it gives: they differ only near a clock change
    const first = wanted - offsetAt(wanted);
    const second = wanted - offsetAt(first);
    const shows = (at: number) => asUtc(wallClock(at)) === wanted;
    if (shows(first)) return first;
    if (shows(second)) return second;
    return Math.max(first, second);
  };

  return { zone, wallClock, instantOf };
}

const clocks = new Map<string, SchoolClock>();

/** One clock per zone, kept: its offsets are cached. */
export function schoolClock(zone: string): SchoolClock {
  let clock = clocks.get(zone);
  if (!clock) clocks.set(zone, (clock = createSchoolClock(zone)));
  return clock;
}
