/*
 * The service keeps instants (milliseconds since 1970, UTC) and shows them, and reckons days and
 * months, in the school's time zone: never in the zone of the machine it runs on.
 */

import { createSchoolClock, isTimeZone, schoolTimeZone, type WallClock } from '@tovela/contract';

export const defaultSchoolZone = schoolTimeZone;

let clock = createSchoolClock(defaultSchoolZone);
const wallClock = (at: number): WallClock => clock.wallClock(at);
const instantOf = (wall: WallClock): number => clock.instantOf(wall);

// A list answers the same rows' times on every request: each instant is written out once.
const written = new Map<number, string>();

/** Set once at start-up from the settings. */
export function setSchoolZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`unknown time zone: ${name}`);
  if (name === clock.zone) return;
  clock = createSchoolClock(name);
  written.clear();
}

export const schoolZone = (): string => clock.zone;

const two = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" on the school's clocks: the form the app reads and shows. */
export function schoolTime(at: number): string {
  let text = written.get(at);
  if (text === undefined) {
    const w = wallClock(at);
    text = `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
    if (written.size >= 10_000) written.clear();
    written.set(at, text);
  }
  return text;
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
