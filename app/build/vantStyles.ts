import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export const vantRoot = dirname(createRequire(import.meta.url).resolve('vant/package.json'));
const named = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

/** `TabbarItem` → `tabbar-item`; `showImagePreview` → `image-preview`. */
export function vantFolder(name: string): string {
  const bare = name.replace(/^(show|close|set|reset)(?=[A-Z])/, '').replace(/DefaultOptions$/, '');
  return bare.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** The library pieces `code` imports by name, leaving out imports of types. */
export function vantImportNames(code: string): string[] {
  const names: string[] = [];
  for (const match of code.matchAll(named)) {
    for (const part of (match[1] ?? '').split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]?.trim();
      if (name && !part.trim().startsWith('type ')) names.push(name);
    }
  }
  return names;
}

/** The library folders whose pieces `code` imports by name, for the pieces that have styles of their own. */
export function vantImportFolders(code: string): string[] {
  const folders = new Set(vantImportNames(code).map(vantFolder));
  return [...folders].filter((folder) => existsSync(join(vantRoot, 'es', folder, 'style', 'index.mjs')));
}

/**
 * Each module that imports a component library piece also imports that piece's styles,
 * so a screen ships only the CSS it draws with instead of the whole library's.
 */
export function vantStyles(): Plugin {
  return {
    name: 'tovela-vant-styles',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('vant')) return null;
      const folders = vantImportFolders(code);
      if (folders.length === 0) return null;
      const imports = folders.map((f) => `import 'vant/es/${f}/style/index';`).join('\n');
      return { code: `${imports}\n${code}`, map: null };
    },
  };
}
