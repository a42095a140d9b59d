/** A count as the backend sends it: a number or a text of digits, possibly missing. */
export type Count = number | string | null | undefined;

function readCount(value: Count): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * part / total as a whole percentage, the share rounded to two decimals with ties going up.
 * Done on integers: 0.285 * 100 is 28.499… in binary floating point and would round down.
 */
function percent(part: number, total: number): string {
  if (total === 0) return '0%';
  return `${Math.floor((200 * part + total) / (2 * total))}%`;
}

/** Whether anyone takes part: with nobody, there are no shares to show. */
export function anyTaking(men: Count, women: Count): boolean {
  return readCount(men) + readCount(women) > 0;
}

/** The men's share of an activity's participants. */
export function menShare(men: Count, women: Count): string {
  const m = readCount(men);
  return percent(m, m + readCount(women));
}

/** The women's share of an activity's participants. */
export function womenShare(men: Count, women: Count): string {
  const w = readCount(women);
  return percent(w, readCount(men) + w);
}

function asReceived(value: Count): string {
  if (value === null || value === undefined) return '0';
  const text = String(value);
  return text.trim() === '' || Number(text) === 0 ? '0' : text;
}

/** A view or like counter, shown as received ("1.2万" stays as it is). */
export function viewCount(value: Count): string {
  return asReceived(value);
}

/** A participant counter, shown as received. */
export function participantCount(value: Count): string {
  return asReceived(value);
}
