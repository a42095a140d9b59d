import type { Plugin } from 'vite';
// By path: the build's config is loaded by Node, which bundles this file but cannot load the package's TypeScript entry.
import { imageSources } from '../../contract/src/contentPolicy.ts';

/**
 * The built page's `img-src` names the places pictures come from and no others: the page itself, the
 * service when it is on another host (a phone build), and WeChat's avatars.
 */
export function withImageSources(html: string, env: Record<string, string | undefined>): string {
  const directive = `img-src ${imageSources([env.TOVELA_API_BASE ?? '', env.TOVELA_WECHAT_AVATARS ?? ''])}`;
  if (!/img-src [^;"]*/.test(html)) throw new Error('index.html has no img-src directive to fill in');
  return html.replace(/img-src [^;"]*/, directive);
}

export function contentPolicy(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'tovela-content-policy',
    configResolved: (config) => void (env = config.env),
    transformIndexHtml: (html) => withImageSources(html, env),
  };
}
