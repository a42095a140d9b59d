import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { vantRoot } from './vantStyles.ts';

const baseFile = join(vantRoot, 'es', 'style', 'base.css').replaceAll('\\', '/');
const motionQuery = '?motion';
/** The pieces whose transitions or theme use the shared slide and fade animations or the dark theme's colours. */
export const motionPieces = ['popup', 'overlay', 'tag', 'toast', 'number-keyboard', 'config-provider'];
const motionRule = /van-(fade|slide-|theme-dark)/;

/** Whether a piece's style entry, which imports the styles of every piece it draws with, draws with one that animates. */
export function usesMotion(piece: string, styleEntry: string): boolean {
  return motionPieces.some((p) => p === piece || styleEntry.includes(`../../${p}/index.css`));
}

/** The top-level rules of a stylesheet, in order. */
export function cssRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++;
    else if (css[i] === '}' && --depth === 0) {
      rules.push(css.slice(start, i + 1));
      start = i + 1;
    }
  }
  return rules;
}

/** The library's base styles split in two: what every piece needs, and the animations and dark theme only some use. */
export function splitBase(css: string): { common: string; motion: string } {
  const rules = cssRules(css);
  return { common: rules.filter((r) => !motionRule.test(r)).join(''), motion: rules.filter((r) => motionRule.test(r)).join('') };
}

/**
 * The slide and fade animations and the dark theme ship with the pieces that use them,
 * so a screen without popups or overlays draws without them.
 */
export function vantMotion(): Plugin {
  return {
    name: 'tovela-vant-motion',
    enforce: 'pre',
    load(id) {
      const [file = '', query] = id.split('?');
      if (file.replaceAll('\\', '/') !== baseFile) return null;
      const parts = splitBase(readFileSync(baseFile, 'utf8'));
      if (query === undefined) return parts.common;
      return `?${query}` === motionQuery ? parts.motion : null;
    },
    transform(code, id) {
      const piece = /vant\/es\/([\w-]+)\/style\/index\.mjs$/.exec(id.replaceAll('\\', '/'))?.[1];
      return piece && usesMotion(piece, code) ? { code: `${code}\nimport "../../style/base.css${motionQuery}";`, map: null } : null;
    },
  };
}
