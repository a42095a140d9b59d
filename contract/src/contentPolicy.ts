/**
 * The `img-src` sources of the content security policy: the page's own origin, pictures made in the
 * page, and the origin of each address given in full (a path is on the page's own origin already).
 * Both the service's pages and the app's own build name pictures through this.
 */
export function imageSources(addresses: readonly string[]): string {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (/^https?:\/\//i.test(address) && URL.canParse(address)) origins.add(new URL(address).origin);
  }
  return ["'self'", 'data:', 'blob:', ...origins].join(' ');
}
