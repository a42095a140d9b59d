/**
 * Record ids as both databases hold them: 32-bit signed integer columns, so the largest id is
 * 2 147 483 647. An id outside that range names nothing, and is refused before any query (a
 * PostgreSQL column would fail the query instead of finding no row).
 */
export const maxRecordId = 2_147_483_647;

/** Whether a number is an id a record can have: a whole number from 1 to `maxRecordId`. */
export function isRecordId(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= maxRecordId;
}

/** A record id written as text: decimal digits without a leading zero, within the range; otherwise undefined. */
export function parseRecordId(text: string): number | undefined {
  if (!/^[1-9]\d{0,9}$/.test(text)) return undefined;
  const id = Number(text);
  return isRecordId(id) ? id : undefined;
}
