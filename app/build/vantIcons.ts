import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { create, type Font } from 'fontkit';
import type { Plugin } from 'vite';
import { filesUnder } from './files.ts';
import { vantImportFolders, vantRoot } from './vantStyles.ts';

const iconCss = join(vantRoot, 'es', 'icon', 'index.css');
const glyphRule = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const quoted = /(["'`])([a-z][a-z0-9]*(?:-[a-z0-9]+)*)\1/g;
const libraryImport = /from\s*"\.\.\/([a-z0-9-]+)\//g;
/**
 * Where the library's modules name an icon: an icon's `name` prop, an icon prop's default, a computed
 * icon name (`name2 = dir ? ... : "arrow"`), a toast's type (its icon has the type's name).
 */
const libraryIconName = /(?:"name": |[iI]con\w*: makeStringProp\(|name\d* = |type === )([^,;\n]*)/g;

/** Every quoted word-like string in `code`. */
function quotedWords(code: string): string[] {
  return [...code.matchAll(quoted)].map((m) => m[2] ?? '');
}

const iconTag = /<(?:van-icon|VanIcon|Icon)\b[^>]*>/g;
const iconValue = /[\w-]*icon\s*[=:]\s*("[^"]*"|'[^']*'|`[^`]*`)/gi;
const iconCollection = /\w*icons\b[^=\n]*=\s*[[{]/gi;

/** From `at`, the text up to the bracket that closes the one just before it. */
function bracketed(code: string, at: number): string {
  let depth = 1;
  let end = at;
  while (end < code.length && depth > 0) {
    const c = code[end++];
    if (c === '[' || c === '{') depth++;
    else if (c === ']' || c === '}') depth--;
  }
  return code.slice(at, end);
}

/**
 * The names the app's code gives icons: on an icon tag (`<Icon :name="on ? 'a' : 'b'">`), in an
 * attribute or key ending in `icon` (`icon="x"`, `leftIcon: 'x'`), or in a collection named
 * `...icons` (a tab bar's pairs).
 */
export function appIconNames(code: string): string[] {
  const names: string[] = [];
  for (const [tag] of code.matchAll(iconTag)) names.push(...quotedWords(tag));
  for (const [, value = ''] of code.matchAll(iconValue)) {
    const inner = quotedWords(value.slice(1, -1));
    names.push(...(inner.length > 0 ? inner : [value.slice(1, -1)]));
  }
  for (const m of code.matchAll(iconCollection)) names.push(...quotedWords(bracketed(code, (m.index ?? 0) + m[0].length)));
  return names;
}

/** The icon names the library modules of `folders` use, and those of the library pieces they pull in (a nav bar's arrow, a toast's tick). */
export function libraryIconNames(folders: string[]): Set<string> {
  const pending = [...folders];
  const seen = new Set<string>();
  const names = new Set<string>();
  for (let folder = pending.pop(); folder !== undefined; folder = pending.pop()) {
    if (seen.has(folder)) continue;
    seen.add(folder);
    for (const file of filesUnder(join(vantRoot, 'es', folder)).filter((f) => f.endsWith('.mjs'))) {
      const code = readFileSync(file, 'utf8');
      for (const m of code.matchAll(libraryIconName)) for (const name of quotedWords(m[1] ?? '')) names.add(name);
      for (const m of code.matchAll(libraryImport)) pending.push(m[1] ?? '');
    }
  }
  return names;
}

/** The icon names one source file may draw: its own, and those of the library pieces it imports. */
export function moduleIconNames(source: string): Set<string> {
  return new Set([...appIconNames(source), ...libraryIconNames(vantImportFolders(source))]);
}

/**
 * Outline units per em. The font's 1 024 are finer than any screen shows an icon (a unit of 256 is
 * a tenth of a pixel at 24 px), and the shorter numbers make the masks a quarter smaller.
 */
export const ICON_GRID = 256;

/** The glyph's outline as an SVG path on the icon grid, relative moves so most numbers are short. */
function svgPath(font: Font, codePoint: number): string {
  const letters: Record<string, string> = { moveTo: 'm', lineTo: 'l', quadraticCurveTo: 'q', bezierCurveTo: 'c', closePath: 'z' };
  const scale = ICON_GRID / font.unitsPerEm;
  let [x, y] = [0, 0];
  let start = [0, 0];
  let path = '';
  for (const { command, args } of font.glyphForCodePoint(codePoint).path.commands) {
    // font units grow upwards, SVG's downwards; rounding the absolute points keeps errors from adding up
    const points = args.map((value, i) => Math.round((i % 2 ? -value : value) * scale));
    const relative = points.map((value, i) => value - (i % 2 ? y : x));
    if (points.length >= 2) [x, y] = points.slice(-2) as [number, number];
    if (command === 'moveTo') start = [x, y];
    // a closed outline leaves the pen where that outline began
    if (command === 'closePath') [x, y] = start as [number, number];
    path += (letters[command] ?? '') + relative.join(' ').replace(/ -/g, '-');
  }
  return path;
}

function dataUrl(svg: string): string {
  return `url("data:image/svg+xml,${svg.replace(/[<>#%"]/g, encodeURIComponent)}")`;
}

/**
 * How every icon is drawn: a box of the font's size and place, painted in the text's colour through
 * the icon's mask. It applies only where an icon's own rules give the pseudo-element its content,
 * and they alone place the mask, whichever of the two stylesheets comes first.
 */
function iconDrawing(font: Font): string {
  const height = (font.ascent - font.descent) / font.unitsPerEm;
  return `.van-icon:before{width:1em;height:${height}em;vertical-align:${font.descent / font.unitsPerEm}em;background-color:currentColor;mask-repeat:no-repeat}`;
}

/** An SVG box `width` grid units wide, as high as the font's line, its baseline where the font's is. */
function iconBox(font: Font, width: number): string {
  const scale = ICON_GRID / font.unitsPerEm;
  return `0 ${Math.round(-font.ascent * scale)} ${width} ${Math.round((font.ascent - font.descent) * scale)}`;
}

/** The library's glyph rules for the icons in `names`: each one's name and code point. */
const glyphsOf = (css: string, names: Set<string>) => [...css.matchAll(glyphRule)].filter((m) => names.has(m[1] ?? ''));

/** Room between the outlines of a sprite, so a neighbour never shows at an icon's edge. */
const SPRITE_GAP = ICON_GRID / 4;

/**
 * Each rule of `css` for the icons in `names`: its place in one mask that holds them all side by
 * side. The browser builds a document for every SVG picture it draws, so icons shown together
 * cost one document instead of one each.
 */
function iconRules(css: string, font: Font, names: Set<string>): { css: string; drawn: string[] } {
  const glyphs = glyphsOf(css, names);
  const stride = ICON_GRID + SPRITE_GAP;
  const width = glyphs.length * stride - SPRITE_GAP;
  const paths = glyphs.map(([, , code], i) => `<path transform='translate(${i * stride})' d='${svgPath(font, parseInt(code ?? '0', 16))}'/>`);
  const url = dataUrl(`<svg xmlns='http://www.w3.org/2000/svg' viewBox='${iconBox(font, width)}'>${paths.join('')}</svg>`);
  const size = `${+((width / ICON_GRID) * 100).toFixed(4)}% 100%`;
  const selectors = glyphs.map(([, name]) => `.van-icon-${name}:before`);
  const shared = selectors.length ? `${selectors.join(',')}{content:"";mask-image:${url};mask-size:${size}}` : '';
  const each = glyphs.map(([, name], i) => {
    const x = glyphs.length > 1 ? +(((i * stride) / (width - ICON_GRID)) * 100).toFixed(4) : 0;
    return `.van-icon-${name}:before{mask-position:${x}% 0}`;
  });
  return { css: shared + each.join(''), drawn: glyphs.map((m) => m[1] ?? '') };
}

/** What `virtual:icon-outlines` gives a file: its icons' outlines, to draw in its own markup. */
export interface IconOutlines {
  /** one icon's box, the size and place a mask would give it */
  viewBox: string;
  /** the path of each icon, by name */
  paths: Record<string, string>;
}

/** The outlines of the icons in `names`, as the module that draws them inline imports them. */
export function iconOutlines(css: string, font: Font, names: Set<string>): IconOutlines {
  return { viewBox: iconBox(font, ICON_GRID), paths: Object.fromEntries(glyphsOf(css, names).map(([, name = '', code = '0']) => [name, svgPath(font, parseInt(code, 16))])) };
}

const fontOf = (css: string): Font => create(Buffer.from(/base64,([^)]+)\)/.exec(css)?.[1] ?? '', 'base64')) as Font;
/** The library's icon stylesheet without its font and its glyph rules, and how an icon is drawn. */
const iconBase = (css: string, font: Font): string => css.replace(/@font-face\{[^}]*\}/, '').replace(glyphRule, '') + iconDrawing(font);

/**
 * The library's icon stylesheet with its 259-glyph font swapped for one SVG mask per icon in
 * `names`, drawn in the text's colour at the font's size and place.
 */
export function iconStylesheet(css: string, names: Set<string>): { css: string; drawn: string[] } {
  const rules = iconRules(css, fontOf(css), names);
  return { css: iconBase(css, fontOf(css)) + rules.css, drawn: rules.drawn };
}

const pageIcon = /<svg data-icon="([a-z0-9-]+)"([^>]*)><\/svg>/g;

/**
 * The page's own icons (`<svg data-icon="name" …></svg>`, drawn before any script has run) filled in
 * with their outlines, as the tab bar draws them; an icon the library does not have is an error.
 */
export function pageIcons(html: string, css: string, font: Font): string {
  const { viewBox, paths } = iconOutlines(css, font, new Set([...html.matchAll(pageIcon)].map((m) => m[1] ?? '')));
  return html.replace(pageIcon, (_svg, name: string, rest: string) => {
    const d = paths[name];
    if (!d) throw new Error(`index.html draws the icon "${name}", which the component library does not have`);
    return `<svg${rest} viewBox="${viewBox}" aria-hidden="true"><path d="${d}"/></svg>`;
  });
}

const iconModule = 'virtual:van-icon/';
const outlineModule = 'virtual:icon-outlines';
const outlineImport = /(["'])virtual:icon-outlines\1/;
const sourceFile = /\.(vue|ts)$/;

/**
 * Ships only the icons the sources name, as SVG, in place of the library's inline icon font: each
 * source file that names icons (or imports a library piece that draws one) imports one mask of
 * them, so an icon comes with the first screen that can draw it, and a screen that names a new
 * icon gets it on the next build, with no list to keep. A file that imports `virtual:icon-outlines`
 * gets the outlines of its icons instead, to draw as SVG in its own markup: the browser builds a
 * document of its own for each SVG picture a mask shows, which the first screen should not wait on.
 */
export function vantIcons(srcDir: string): Plugin[] {
  const css = readFileSync(iconCss, 'utf8');
  const font = fontOf(css);
  const glyphs = new Set([...css.matchAll(glyphRule)].map((m) => m[1] ?? ''));
  return [
    { name: 'tovela-vant-icons-page', transformIndexHtml: (html) => pageIcons(html, css, font) },
    {
      name: 'tovela-vant-icons',
      enforce: 'pre',
      // the bare outline module is only met by the development server's scan for dependencies, before the rewrite below
      resolveId: (id) => (id.startsWith(iconModule) || id.startsWith(outlineModule) ? `\0${id}` : null),
      load(id) {
        if (id.startsWith(`\0${iconModule}`)) return iconRules(css, font, new Set(id.slice(iconModule.length + 1, -'.css'.length).split('+'))).css;
        if (id.startsWith(`\0${outlineModule}`)) return `export default ${JSON.stringify(iconOutlines(css, font, new Set(id.slice(outlineModule.length + 2).split('+'))))};`;
        return id.split('?')[0] === iconCss ? iconBase(css, font) : null;
      },
    },
    {
      // after the compilers, so the imports land in the script each file becomes; names are read from the file as written
      name: 'tovela-vant-icon-imports',
      transform(code, id) {
        const [file = ''] = id.split('?');
        if (!file.startsWith(srcDir) || !sourceFile.test(file) || file.endsWith('.test.ts')) return null;
        // A component's script may come as a part of its own, with a query; of those parts only the
        // one that imports the outlines is touched.
        const importsOutlines = outlineImport.test(code);
        if (id !== file && !importsOutlines) return null;
        const source = readFileSync(file, 'utf8');
        const names = [...moduleIconNames(source)].filter((name) => glyphs.has(name)).sort();
        if (importsOutlines) return { code: code.replace(outlineImport, `'${outlineModule}/${names.join('+')}'`), map: null };
        // a file that draws its icons from their outlines needs no mask
        if (names.length === 0 || outlineImport.test(source)) return null;
        return { code: `import '${iconModule}${names.join('+')}.css';\n${code}`, map: null };
      },
    },
  ];
}
