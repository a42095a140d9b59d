const placeholder = 'http://service.invalid';

/**
 * Whether an address is a WeChat avatar: it starts with the configured prefix (a path on this service,
 * or a full address on WeChat's avatar host) and stays under it once `..` and the like are read.
 * An empty prefix accepts nothing.
 */
export function isWechatAvatar(address: string, prefix: string): boolean {
  if (prefix === '' || !address.startsWith(prefix) || !URL.canParse(address, placeholder)) return false;
  const url = new URL(address, placeholder);
  const root = new URL(prefix, placeholder);
  return url.origin === root.origin && url.pathname.startsWith(root.pathname);
}
