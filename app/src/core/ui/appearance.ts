import { readonly, ref, type Ref } from 'vue';
import { appearanceChoice } from '../session/store.ts';

export type Appearance = 'system' | 'light' | 'dark';
export const appearances: readonly Appearance[] = ['system', 'light', 'dark'];
export const appearanceLabels: Record<Appearance, string> = { system: '跟随系统', light: '浅色', dark: '深色' };

/** The class on the page's root that switches the theme, the component library's own, to dark. */
export const darkClass = 'van-theme-dark';

export interface AppearanceDeps {
  root: HTMLElement;
  /** the system's "prefers dark" query: its answer, and a listener for its changes */
  systemDark: Pick<MediaQueryList, 'matches' | 'addEventListener'>;
  read(): unknown;
  write(choice: Appearance): void;
}

export interface AppearanceControl {
  choice: Readonly<Ref<Appearance>>;
  choose(next: Appearance): void;
}

const isAppearance = (value: unknown): value is Appearance => appearances.includes(value as Appearance);

/** Keeps the root's theme to the stored choice, and to the system's while the choice is to follow it. */
export function createAppearance(deps: AppearanceDeps): AppearanceControl {
  const stored = deps.read();
  const choice = ref<Appearance>(isAppearance(stored) ? stored : 'system');
  const apply = () => deps.root.classList.toggle(darkClass, choice.value === 'dark' || (choice.value === 'system' && deps.systemDark.matches));
  deps.systemDark.addEventListener('change', apply);
  apply();
  return {
    choice: readonly(choice),
    choose(next) {
      choice.value = next;
      deps.write(next);
      apply();
    },
  };
}

let shared: AppearanceControl | null = null;

/** The page's appearance, set up on first use (before the first screen is drawn, from the entry). */
export function useAppearance(): AppearanceControl {
  shared ??= createAppearance({
    root: document.documentElement,
    systemDark: matchMedia('(prefers-color-scheme: dark)'),
    read: appearanceChoice.read,
    write: appearanceChoice.write,
  });
  return shared;
}
