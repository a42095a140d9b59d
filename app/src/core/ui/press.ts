import type { Directive } from 'vue';

/**
 * `v-press` makes a drawn control (an icon, a tappable row) a button to assistive technology: it
 * takes the button role and a place in the focus order, and Enter or Space press it as a tap
 * does. Its name comes from its text or its `aria-label`.
 */
export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    // `v-press="false"`: the element stays as drawn (a card whose own controls are its stops)
    if (value === false) return;
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      el.click();
    });
  },
};
