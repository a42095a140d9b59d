// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseAst } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { laterVue, redirectImports, splitModule, vueSplit } from './vueSplit.ts';

const require = createRequire(import.meta.url);
const dir = mkdtempSync(join(tmpdir(), 'tovela-vue-split-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A module shaped like Vue's compiled packages: imports first, declarations, one export list last. */
const fixture = `import { helperA, helperB } from './dep.mjs';
const shared = () => 1;
let counter = 0;
function bump() { counter++; }
function onlyLater() { return helperA() + shared() + counter; }
const Later = { run: onlyLater };
Later.displayName = 'Later';
const Writer = () => { counter = 10; };
function core() { return shared() + helperB(); }
const started = [];
started.push(core());
export { core, Later, Writer as WriterAlias, bump, started };
`;

describe('splitModule', () => {
  const split = splitModule(fixture, ['Later', 'WriterAlias'], './kept.mjs');

  it('moves the asked exports with what only they use, and keeps a declaration that assigns a kept binding', () => {
    expect(split.movedExports).toEqual(['Later']);
    expect(split.moved).toContain('function onlyLater()');
    expect(split.moved).toContain("Later.displayName = 'Later'");
    expect(split.kept).not.toContain('onlyLater');
    expect(split.kept).toContain('const Writer');
    expect(split.kept).toMatch(/export \{[^}]*Writer as WriterAlias/);
  });

  it('gives two modules that run as the one did, the moved one reading the kept one live', async () => {
    writeFileSync(join(dir, 'dep.mjs'), 'export const helperA = () => 100; export const helperB = () => 1000;');
    writeFileSync(join(dir, 'kept.mjs'), split.kept);
    writeFileSync(join(dir, 'moved.mjs'), split.moved);
    const kept = await import(pathToFileURL(join(dir, 'kept.mjs')).href);
    const moved = await import(pathToFileURL(join(dir, 'moved.mjs')).href);
    expect(kept.started).toEqual([1001]);
    expect(moved.Later.displayName).toBe('Later');
    expect(moved.Later.run()).toBe(101);
    kept.bump();
    kept.WriterAlias();
    expect(moved.Later.run()).toBe(111);
    expect(Object.keys(kept)).not.toContain('Later');
  });

  it.each(Object.entries(laterVue))('splits %s into two modules that parse, moving its popups and v-model pieces', (pkg, names) => {
    const [plugin] = vueSplit();
    const file = require.resolve(`${pkg}/dist/${pkg.split('/')[1]}.esm-bundler.js`);
    const load = plugin!.load as (id: string) => { code: string };
    const kept = load(file).code;
    const moved = load(`\0vue-later:${file}`).code;
    expect(() => parseAst(kept)).not.toThrow();
    expect(() => parseAst(moved)).not.toThrow();
    const keptExports = /export \{([^}]*)\};\s*$/.exec(kept)?.[1] ?? '';
    const movedNames = names.filter((n) => new RegExp(`export \\{[^}]*\\b${n}\\b`).test(moved));
    expect(movedNames).toEqual(expect.arrayContaining(pkg.endsWith('core') ? ['Teleport', 'BaseTransition', 'KeepAlive'] : ['Transition', 'vModelText', 'withModifiers']));
    for (const name of movedNames) expect(keptExports).not.toMatch(new RegExp(`(^|[ ,])${name}(,|$| )`));
  });
});

describe('redirectImports', () => {
  const movedFrom = { vue: new Map([['Teleport', 'moved-core'], ['vModelText', 'moved-dom']]) };
  it.each([
    ['one kept, one moved, aliased', `import { ref, Teleport as T } from 'vue';\nT;`, `import { ref } from "vue"; import { Teleport as T } from "moved-core";\nT;`],
    ['only moved, from two modules', `import { vModelText, Teleport } from "vue";`, `import { vModelText } from "moved-dom"; import { Teleport } from "moved-core";`],
    ['nothing moved', `import { ref } from 'vue';`, null],
    ['another package', `import { Teleport } from 'other';`, null],
    ['a namespace import, left for the build to refuse', `import * as Vue from 'vue';`, null],
  ])('%s', (_, code, expected) => {
    expect(redirectImports(code, movedFrom)).toBe(expected);
  });
});
