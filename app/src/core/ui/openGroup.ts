/**
 * Lists whose groups open one at a time (clubs over their presidents, the address book's clubs):
 * a tap opens the tapped group, closes it when it is the open one, and closes any other.
 */
export function tapGroup(open: string | null, tapped: string): string | null {
  return open === tapped ? null : tapped;
}
