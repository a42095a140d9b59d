// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { create, type Font } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { ICON_GRID, appIconNames, iconOutlines, iconStylesheet, pageIcons } from './vantIcons.ts';
import { vantRoot } from './vantStyles.ts';

const css = readFileSync(join(vantRoot, 'es', 'icon', 'index.css'), 'utf8');
const font = create(Buffer.from(/base64,([^)]+)\)/.exec(css)?.[1] ?? '', 'base64')) as Font;

/** The end point of every command of an SVG path made of relative moves, in absolute units. */
function absoluteEnds(d: string): number[][] {
  let [x, y] = [0, 0];
  let start = [0, 0];
  const ends: number[][] = [];
  for (const [, letter, numbers] of d.matchAll(/([mlqcz])([^mlqcz]*)/g)) {
    const values = (numbers?.match(/-?\d+/g) ?? []).map(Number);
    if (letter === 'z') [x, y] = start as [number, number];
    else [x, y] = [x + (values.at(-2) ?? 0), y + (values.at(-1) ?? 0)];
    if (letter === 'm') start = [x, y];
    ends.push([x, y]);
  }
  return ends;
}

describe('appIconNames', () => {
  it.each([
    ['an icon tag', '<Icon name="cross" size="20" color="#333" />', ['cross']],
    ['a bound name with two icons', `<van-icon :name="on ? 'eye-o' : 'closed-eye'" />`, ['eye-o', 'closed-eye']],
    ['an icon attribute of another piece', '<van-cell is-link icon="location-o" left-icon="search" title="地点" />', ['location-o', 'search']],
    ['a key in code', "const tab = { title: '首页', icon: 'wap-home-o' };", ['wap-home-o']],
    ['a collection of icons across lines', "const icons = {\n  0: ['friends-o', 'friends'],\n  3: ['fire-o', 'fire'],\n};\nconst other = ['not-an-icon'];", ['friends-o', 'friends', 'fire-o', 'fire']],
    ['a field named like an icon word', '<van-field name="phone" label="手机号" />', []],
  ])('finds %s', (_case, code, names) => {
    expect(appIconNames(code)).toEqual(names);
  });
});

describe('iconStylesheet', () => {
  const { css: sheet, drawn } = iconStylesheet(css, new Set(['arrow-left', 'qr', 'no-such-icon']));

  it('draws only the named icons, as SVG, and carries no font', () => {
    expect(drawn).toEqual(expect.arrayContaining(['arrow-left', 'qr']));
    expect(drawn).toHaveLength(2);
    expect(sheet).not.toMatch(/@font-face|woff/);
    expect(sheet).not.toContain('.van-icon-arrow:before');
    expect(sheet).toMatch(/\.van-icon-qr:before[^{]*\{content:"";mask-image:url\("data:image\/svg\+xml,/);
  });

  /** The one mask the icons share, decoded, and each outline's place in it. */
  const sprite = decodeURIComponent(/mask-image:url\("data:image\/svg\+xml,(.*?)"\)/.exec(sheet)?.[1] ?? '');
  const outlines = [...sprite.matchAll(/<path transform='translate\((\d+)\)' d='([^']*)'/g)].map(([, x, d]) => ({ x: Number(x), d: d ?? '' }));

  it('shows each icon its own part of the shared mask', () => {
    const [, , boxWidth = '0', boxHeight = '0'] = /viewBox='([-\d ]+)'/.exec(sprite)?.[1]?.split(' ') ?? [];
    expect(outlines).toHaveLength(2);
    expect(sheet).toContain(`mask-size:${(Number(boxWidth) / ICON_GRID) * 100}% 100%`);
    expect(Number(boxHeight)).toBe(ICON_GRID);
    drawn.forEach((name, i) => {
      // a position of p% moves the mask left by p% of the room it overhangs the box by
      const position = Number(new RegExp(String.raw`\.van-icon-${name}:before\{mask-position:([\d.]+)% 0\}`).exec(sheet)?.[1]);
      expect((position / 100) * (Number(boxWidth) - ICON_GRID)).toBeCloseTo(outlines[i]?.x ?? NaN, 6);
    });
  });

  it('draws each outline where the font puts it, on the icon grid', () => {
    const d = outlines[drawn.indexOf('qr')]?.d ?? '';
    const code = Number.parseInt(/\.van-icon-qr:before\{content:"\\([0-9a-f]+)"/.exec(css)?.[1] ?? '', 16);
    const scale = ICON_GRID / font.unitsPerEm;
    let start = [0, 0];
    let last = [0, 0];
    const expected = font.glyphForCodePoint(code).path.commands.map(({ command, args }) => {
      if (command === 'closePath') return start;
      last = [Math.round((args.at(-2) ?? 0) * scale), Math.round(-(args.at(-1) ?? 0) * scale)];
      if (command === 'moveTo') start = last;
      return last;
    });
    expect(expected.length).toBeGreaterThan(4);
    expect(absoluteEnds(d)).toEqual(expected);
  });

  it('gives a file that draws its icons inline the outlines its mask would show, in the box of one icon', () => {
    const { viewBox, paths } = iconOutlines(css, font, new Set(['arrow-left', 'qr', 'no-such-icon']));
    expect(Object.keys(paths).sort()).toEqual(['arrow-left', 'qr']);
    drawn.forEach((name, i) => expect(paths[name]).toBe(outlines[i]?.d));
    const [x, y, , height] = /viewBox='([-\d ]+)'/.exec(sprite)?.[1]?.split(' ') ?? [];
    expect(viewBox).toBe(`${x} ${y} ${ICON_GRID} ${height}`);
  });
});

describe('pageIcons', () => {
  it("draws the page's icons from the outlines the tab bar draws, and refuses one the library lacks", () => {
    const { viewBox, paths } = iconOutlines(css, font, new Set(['scan', 'wap-home']));
    const page = pageIcons('<i><svg data-icon="scan" class="big"></svg><svg data-icon="wap-home"></svg></i>', css, font);
    expect(page).toBe(`<i><svg class="big" viewBox="${viewBox}" aria-hidden="true"><path d="${paths.scan}"/></svg><svg viewBox="${viewBox}" aria-hidden="true"><path d="${paths['wap-home']}"/></svg></i>`);
    expect(() => pageIcons('<svg data-icon="no-such-icon"></svg>', css, font)).toThrow(/no-such-icon/);
  });
});
