// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cssRules, motionPieces, splitBase, usesMotion } from './vantMotion.ts';
import { vantRoot } from './vantStyles.ts';

const es = join(vantRoot, 'es');

describe('the library base styles split in two', () => {
  const base = readFileSync(join(es, 'style', 'base.css'), 'utf8');
  const { common, motion } = splitBase(base);

  it('keeps every rule, once', () => {
    expect(cssRules(common).length + cssRules(motion).length).toBe(cssRules(base).length);
    expect(common).toContain(':root,:host{--van-black');
    expect(common).toContain('@keyframes van-rotate');
    expect(common).not.toMatch(/van-(fade|slide-|theme-dark)/);
    expect(motion).toMatch(/@keyframes van-slide-up-enter/);
    expect(motion).toMatch(/\.van-fade-enter-active\{/);
    expect(motion).toContain('.van-theme-dark{');
  });

  it('gives the animations to every piece that names them', () => {
    const users = readdirSync(es, { withFileTypes: true })
      .filter((d) => d.isDirectory() && d.name !== 'style')
      .filter((d) => readdirSync(join(es, d.name)).some((f) => f.endsWith('.mjs') && /van-(fade|slide-)|van-theme-|"dark"/.test(readFileSync(join(es, d.name, f), 'utf8'))))
      .map((d) => d.name);
    expect(users.filter((u) => !motionPieces.includes(u))).toEqual([]);
  });

  it.each([
    ['dialog', true],
    ['image-preview', true],
    ['popup', true],
    ['pull-refresh', false],
    ['tabbar', false],
  ])('%s draws with the animations: %s', (piece, uses) => {
    expect(usesMotion(piece, readFileSync(join(es, piece, 'style', 'index.mjs'), 'utf8'))).toBe(uses);
  });
});
