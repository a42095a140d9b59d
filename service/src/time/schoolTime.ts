/*
 * The service keeps instants (milliseconds since 1970, UTC) and shows them, and reckons days and
 * months, in the school's time zone: never in the zone of the machine it runs on.
 */

export const defaultSchoolZone = 'Asia/Shanghai';

let zone = defaultSchoolZone;
let parts = formatter(zone);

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

/** Set once at start-up from the settings. */
export function setSchoolZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`unknown time zone: ${name}`);
  if (name === zone) return;
  zone = name;
  parts = formatter(name);
  offsets.clear();
}

export const schoolZone = (): string => zone;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const asUtc = (w: WallClock): number => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

function askZone(at: number): WallClock {
  const found: Record<string, number> = {};
  for (const part of parts.formatToParts(at)) if (part.type !== 'literal') found[part.type] = Number(part.value);
  return { year: found.year ?? 0, month: found.month ?? 1, day: found.day ?? 1, hour: found.hour ?? 0, minute: found.minute ?? 0, second: found.second ?? 0 };
}

// Asking the zone is slow next to a query; its offset from UTC changes only on a quarter hour.
const quarterHour = 15 * 60_000;
const offsets = new Map<number, number>();

function offsetAt(at: number): number {
  const quarter = Math.floor(at / quarterHour);
  let offset = offsets.get(quarter);
  if (offset === undefined) {
    const start = quarter * quarterHour;
    offset = asUtc(askZone(start)) - start;
    if (offsets.size >= 10_000) offsets.clear();
    offsets.set(quarter, offset);
  }
  return offset;
}

function wallClock(at: number): WallClock {
  const d = new Date(at + offsetAt(at));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() };
}


/** The instant at which the school's clocks show `w`; in a gap of a clock change, the instant just after it. */
function instantOf(w: WallClock): number {
  const wanted = asUtc(w);
  // the offset at the guess, then at the instant it gives: they differ only near a clock change
  const first = wanted - offsetAt(wanted);
  const second = wanted - offsetAt(first);
  const shows = (at: number) => asUtc(wallClock(at)) === wanted;
  if (shows(first)) return first;
  if (shows(second)) return second;
  return Math.max(first, second);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" on the school's clocks: the form the app reads and shows. */
export function schoolTime(at: number): string {
  const w = wallClock(at);
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}

const textForm = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** The instant of a school-clock time "YYYY-MM-DD[ HH:MM[:SS]]", or undefined for any other text or an impossible date. */
export function fromSchoolTime(text: string): number | undefined {
  const m = textForm.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return undefined;
  return instantOf({ year, month, day, hour, minute, second });
}

export interface Window {
  /** the first instant in it */
  start: number;
  /** the first instant after it */
  end: number;
}

/** The school day that `at` falls in. */
export function schoolDay(at: number): Window {
  const { year, month, day } = wallClock(at);
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return {
    start: instantOf({ year, month, day, hour: 0, minute: 0, second: 0 }),
    end: instantOf({ year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate(), hour: 0, minute: 0, second: 0 }),
  };
}

/** The school month that `at` falls in. */
export function schoolMonth(at: number): Window {
  const { year, month } = wallClock(at);
  const next = new Date(Date.UTC(year, month, 1));
  return {
    start: instantOf({ year, month, day: 1, hour: 0, minute: 0, second: 0 }),
    end: instantOf({ year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: 1, hour: 0, minute: 0, second: 0 }),
  };
}
