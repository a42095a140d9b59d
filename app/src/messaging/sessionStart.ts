/**
 * What a signed-in session starts besides the shell itself. The instant-messaging
 * connection, the push registration and the local message database come with the
 * messaging features; until then these are the interfaces the shell calls, doing nothing.
 */

/** Connect instant messaging with the session's `rytoken`. */
export function initRongYun(): void {}

/** Register for push notices with the user id as alias. */
export function tooAjpush(): void {}

/** Open the local message database, creating its table on first use. */
export function isFirst(done: () => void): void {
  done();
}
