import type { Plugin } from 'vite';
import { vantImportNames, vantRoot } from './vantStyles.ts';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** What the first screen's library pieces draw with; none of them shows a text beyond the pull-to-refresh's. */
export const firstScreenPieces = new Set(['Icon', 'Swipe', 'SwipeItem', 'Tabbar', 'TabbarItem', 'PullRefresh', 'Loading']);
const fullPack = 'tovela:vant-texts';
const firstPack = '\0tovela:vant-first-texts';
const packFile = join(vantRoot, 'es', 'locale', 'lang', 'zh-CN.mjs');

/** The pull-to-refresh's texts, taken from the library's own Chinese pack so they read the same. */
export async function firstScreenTexts(): Promise<Record<string, unknown>> {
  const pack = ((await import(pathToFileURL(packFile).href)) as { default: Record<string, unknown> }).default;
  return { loading: pack.loading, vanPullRefresh: pack.vanPullRefresh };
}

/**
 * The library's text store starts with the first screen's few texts instead of its whole Chinese pack;
 * every module that imports any other piece loads the whole pack into the store before it runs.
 */
export function vantTexts(): Plugin[] {
  const packs: Plugin = {
    name: 'tovela-vant-text-packs',
    // ahead of the resolver, which would take the library's own pack
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === fullPack) return `\0${fullPack}`;
      if (source === './lang/zh-CN.mjs' && importer?.replaceAll('\\', '/').endsWith('vant/es/locale/index.mjs')) return firstPack;
      return null;
    },
    async load(id) {
      if (id === firstPack) return `export default ${JSON.stringify(await firstScreenTexts())};`;
      if (id === `\0${fullPack}`) {
        return `import { Locale } from 'vant/es/locale/index.mjs';\nimport texts from ${JSON.stringify(packFile)};\nLocale.add({ 'zh-CN': texts });`;
      }
      return null;
    },
  };
  // after the single-file components are compiled, when their imports are plain script
  const importers: Plugin = {
    name: 'tovela-vant-texts',
    transform(code, id) {
      if (id.includes('node_modules') || id.startsWith('\0') || !code.includes('vant')) return null;
      if (vantImportNames(code).every((name) => firstScreenPieces.has(name))) return null;
      return { code: `import '${fullPack}';\n${code}`, map: null };
    },
  };
  return [packs, importers];
}
