/*
 * Checks `v-press` on a bare `<i>`, which has no button behaviour of its own: the attributes it
 * adds or leaves alone, and the keys it turns into clicks.
 */
import { createApp, h, withDirectives } from 'vue';
import { describe, expect, it } from 'vitest';
import { vPress } from './press.ts';

/** Draws one element under `v-press` and counts the taps it receives. */
function drawn(attributes: Record<string, string> = {}) {
  let taps = 0;
  const root = document.createElement('div');
  // The root stays outside the document; events sent to the element reach its listeners all the
  // same.
  createApp({ render: () => withDirectives(h('i', { ...attributes, onClick: () => (taps += 1) }), [[vPress]]) }).mount(root);
  const el = root.firstElementChild as HTMLElement;
  const press = (key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  return { el, press, taps: () => taps };
}

describe('v-press', () => {
  it('makes the element a focusable button that Enter and Space tap, and no other key', () => {
    const { el, press, taps } = drawn({ 'aria-label': '返回' });
    expect([el.getAttribute('role'), el.tabIndex]).toEqual(['button', 0]);
    press('Enter');
    press(' ');
    press('a');
    // Three keys are sent but two clicks counted, since "a" returns before `click()`.
    expect(taps()).toBe(2);
  });

  it('keeps a role and a place in the focus order given on the element', () => {
    const { el } = drawn({ role: 'tab', tabindex: '-1' });
    expect([el.getAttribute('role'), el.tabIndex]).toEqual(['tab', -1]);
  });
});
