import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { filesUnder } from './files.ts';
import { cssRules } from './vantMotion.ts';
import { vantImportFolders, vantRoot } from './vantStyles.ts';

const variablesModule = 'virtual:vant-variables.css';
const pieceStyles = /vant\/es\/([\w-]+)\/index\.css$/;
const styleImport = /\.\.\/\.\.\/([\w-]+)\/index\.css/g;
/** A rule that only sets the library's variables, on the page's root or for the dark theme. */
const variablesRule = /^\s*(:root,:host|\.van-theme-dark)\s*\{\s*--van-[^}]*\}\s*$/;

/** A piece's stylesheet in two: the rules that set its variables, and the rules that draw it. */
export function splitVariables(css: string): { variables: string; drawing: string } {
  const rules = cssRules(css);
  const tail = css.slice(rules.join('').length);
  return {
    variables: rules.filter((r) => variablesRule.test(r)).join(''),
    drawing: rules.filter((r) => !variablesRule.test(r)).join('') + tail,
  };
}

/** The library pieces the sources under `srcDir` draw with, and those the pieces' styles bring in. */
export function piecesDrawn(srcDir: string): string[] {
  const pending = filesUnder(srcDir)
    .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
    .flatMap((f) => vantImportFolders(readFileSync(f, 'utf8')));
  const seen = new Set<string>();
  for (let piece = pending.pop(); piece !== undefined; piece = pending.pop()) {
    if (seen.has(piece)) continue;
    seen.add(piece);
    const entry = readFileSync(join(vantRoot, 'es', piece, 'style', 'index.mjs'), 'utf8');
    for (const m of entry.matchAll(styleImport)) pending.push(m[1] ?? '');
  }
  return [...seen].sort();
}

/**
 * Every piece's variables in one stylesheet the entry loads, out of the pieces' own stylesheets.
 * A stylesheet that sets variables on the page's root restyles the whole page when it arrives;
 * a screen's pieces come with its file, so each window opened would pay that several times over.
 */
export function vantVariables(srcDir: string): Plugin {
  return {
    name: 'tovela-vant-variables',
    enforce: 'pre',
    resolveId: (id) => (id === variablesModule ? `\0${variablesModule}` : null),
    load(id) {
      if (id === `\0${variablesModule}`) {
        return piecesDrawn(srcDir)
          .map((piece) => join(vantRoot, 'es', piece, 'index.css'))
          // a piece drawn only with others' pieces (a form) has no stylesheet of its own
          .filter((file) => existsSync(file))
          .map((file) => splitVariables(readFileSync(file, 'utf8')).variables)
          .join('\n');
      }
      const file = id.split('?')[0]?.replaceAll('\\', '/') ?? '';
      if (!pieceStyles.test(file)) return null;
      const parts = splitVariables(readFileSync(file, 'utf8'));
      // a piece without variables is left to the other plugins (the icons' own)
      return parts.variables ? parts.drawing : null;
    },
  };
}
