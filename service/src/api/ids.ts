/** A record id as text: decimal digits, no leading zero, small enough to stay exact as a number. */
export function parseId(text: string): number | undefined {
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
}
