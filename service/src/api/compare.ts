/**
 * Constant-time comparison of two texts, for signatures and tokens: every character is looked at
 * whatever the first difference, and nothing is allocated (it runs several times a request).
 */
export function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}
