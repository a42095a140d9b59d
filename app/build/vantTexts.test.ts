// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenPieces, firstScreenTexts, vantTexts } from './vantTexts.ts';
import { vantFolder, vantRoot } from './vantStyles.ts';

const importers = vantTexts().find((p) => p.name === 'tovela-vant-texts') as Plugin & { transform: (code: string, id: string) => { code: string } | null };

describe('the library texts a module loads', () => {
  it.each([
    ["import { PullRefresh } from 'vant'", false],
    ["import { Icon, Swipe, SwipeItem } from 'vant'", false],
    ["import { Field, type FieldInstance } from 'vant'", true],
    ["import { Icon, type SearchInstance } from 'vant'", false],
    ["import { showConfirmDialog } from 'vant'", true],
    ["import { Tabbar } from 'vant'\nimport { Picker as Wheel } from 'vant'", true],
  ])('%s → whole pack: %s', (code, whole) => {
    expect(importers.transform(code, '/app/src/Screen.vue?vue&type=script&setup=true&lang.ts')?.code.startsWith("import 'tovela:vant-texts';") ?? false).toBe(whole);
  });

  it('leaves the library itself alone', () => {
    expect(importers.transform("import { Dialog } from 'vant'", '/node_modules/vant/es/x.mjs')).toBeNull();
  });

  it('gives the first screen every text its pieces look up', async () => {
    const texts = await firstScreenTexts();
    for (const piece of firstScreenPieces) {
      const dir = join(vantRoot, 'es', vantFolder(piece));
      const source = readdirSync(dir).filter((f) => f.endsWith('.mjs')).map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
      const scope = `van${piece}`;
      // each `t("key")`, and the pull-to-refresh's `t(status)`, is found under the piece's own name or at the top of the pack
      for (const [, key] of source.matchAll(/\bt\("(\w+)"\)|\bt\(status\)/g)) {
        const keys = key ? [key] : ['pulling', 'loosing', 'loading'];
        for (const k of keys) expect((texts[scope] as Record<string, unknown> | undefined)?.[k] ?? texts[k], `${piece}: ${k}`).toEqual(expect.any(String));
      }
    }
    expect(texts).toMatchObject({ loading: '加载中...', vanPullRefresh: { pulling: '下拉即可刷新...', loosing: '释放即可刷新...' } });
  });
});
