// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cssRules } from './vantMotion.ts';
import { piecesDrawn, splitVariables } from './vantVariables.ts';
import { vantRoot } from './vantStyles.ts';

/**
 * Reads the stylesheet from the installed library, so these cases follow its real CSS and can fail
 * after an upgrade that changes how it writes its variables.
 */
const piece = (name: string) => readFileSync(join(vantRoot, 'es', name, 'index.css'), 'utf8');

describe("a piece's stylesheet split into its variables and its drawing", () => {
  it.each(['button', 'calendar', 'swipe'])('%s: every rule lands on one side, the root and dark variables on the first', (name) => {
    const css = piece(name);
    const { variables, drawing } = splitVariables(css);
    expect(variables).toMatch(/^:root,:host\{--van-/);
    expect(drawing).not.toMatch(/:root,:host|\.van-theme-dark\{--van-/);
    expect(drawing).toMatch(/\.van-/);
    // Parsing both halves again and adding their rule counts catches a rule that was dropped,
    // doubled or merged with its neighbour when the halves were joined.
    expect(cssRules(variables).length + cssRules(drawing).length).toBe(cssRules(css).length);
  });

  it('keeps a rule that sets variables and draws as drawing', () => {
    // Only the first rule has a root selector and nothing but variables; `.van-x` fails on its
    // selector, and the media block stays whole, so both remain in the drawing half in their
    // order.
    const css = ':root,:host{--van-x-size: 1px}.van-x{--van-x-size: 2px;color:red}@media (min-width:1px){.van-x{top:0}}';
    expect(splitVariables(css)).toEqual({ variables: ':root,:host{--van-x-size: 1px}', drawing: '.van-x{--van-x-size: 2px;color:red}@media (min-width:1px){.van-x{top:0}}' });
  });
});

it('finds the pieces the sources draw with and those their styles bring in', () => {
  // Walks the app's real sources, so the check allows further pieces and any order.
  const pieces = piecesDrawn(fileURLToPath(new URL('../src', import.meta.url)));
  // the swipe and the field are imported by name; the badge and the loading mark come in with the pieces that show them
  expect(pieces).toEqual(expect.arrayContaining(['swipe', 'field', 'badge', 'loading']));
});
