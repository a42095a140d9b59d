import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

/** What axe found on one screen that fails it: serious and critical faults, one line each. */
export interface ScreenFaults {
  screen: string;
  faults: string[];
}

/**
 * Names what the page shows: the windows nothing covers, their visible frames, the layers open
 * over them, the selected tabs, and the kinds of element drawn in all that (so a list that has
 * loaded is a screen apart from its spinner). Runs in the page.
 */
function screenOf(): string {
  const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
  const windows = [...document.querySelectorAll<HTMLElement>('[data-window].shown')].filter((w) => !w.inert);
  const layers = [...document.querySelectorAll<HTMLElement>('.van-popup, .van-image-preview')].filter(
    (layer) => !layer.classList.contains('van-toast') && shown(layer),
  );
  const parts = [...windows, ...layers];
  const frames = parts.flatMap((part) => [...part.querySelectorAll<HTMLElement>('[data-frame]')].filter(shown).map((f) => f.dataset.frame));
  const tabs = parts.flatMap((part) => [...part.querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) => t.textContent?.trim()));
  const kinds = new Set(parts.flatMap((part) => [...part.querySelectorAll('*')].map((e) => e.localName)));
  const layerNames = layers.map((layer) => [...layer.classList].filter((c) => c.startsWith('van-') && !c.includes('--')).join('.'));
  return [
    windows.map((w) => w.dataset.window).join(' > ') || location.pathname,
    frames.join(','),
    layerNames.join(','),
    tabs.join(','),
    [...kinds].sort().join(' '),
  ].join(' | ');
}

/**
 * True once every opened window is shown and nothing on the page moves but what loops forever
 * (spinners): the screen is drawn as it stays. Runs in the page.
 */
function standsStill(): boolean {
  return (
    document.querySelector('[data-window]:not(.shown)') === null &&
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
  );
}

const seriousImpacts = new Set(['serious', 'critical']);
/** Elements in the middle of a transition of the component library's (Vue's enter and leave classes). */
const inTransition = '[class*="-enter-active"], [class*="-leave-active"]';

/**
 * Runs axe on each new screen a page shows, before the journey's next step, and keeps what
 * fails. A screen already checked in this test (the same windows, layers, tabs and kinds of
 * element) is not checked again.
 */
export class ScreenCheck {
  readonly failing: ScreenFaults[] = [];
  private readonly checked = new Set<string>();
  private readonly watched = new WeakSet<Page>();
  private readonly builders = new WeakMap<Page, AxeBuilder>();

  constructor(private readonly testInfo: TestInfo) {}

  /** Checks the page's screens from now on, before each action and assertion on it. */
  async watch(page: Page): Promise<void> {
    if (this.watched.has(page)) return;
    this.watched.add(page);
    await page.addLocatorHandler(page.locator('body'), () => this.checkNew(page), { noWaitAfter: true });
  }

  /** Checks the page as it stands under the given name, even if an identical screen was checked. */
  async check(page: Page, screen: string): Promise<ScreenFaults> {
    await this.settle(page);
    const checked = await this.analyze(page, screen);
    this.checked.add(await page.evaluate(screenOf));
    return checked;
  }

  private async checkNew(page: Page): Promise<void> {
    // a blank page (where the browser was before the app, say) is no screen of ours
    if (!/^https?:/.test(page.url())) return;
    try {
      const before = await page.evaluate(screenOf);
      if (this.checked.has(before)) return;
      await this.settle(page);
      const screen = await page.evaluate(screenOf);
      if (this.checked.has(screen)) return;
      this.checked.add(screen);
      const found = await this.analyze(page, screen.split(' | ').slice(0, 4).filter(Boolean).join(' | '));
      if (found.faults.length > 0) this.failing.push(found);
    } catch (error) {
      // a page that closes or navigates mid-check has no screen left to check
      if (!page.isClosed() && !/context was destroyed|navigat/i.test(String(error))) throw error;
    }
  }

  /** Waits, a little at most, for the screen's transitions to end, so it is read as it stays. */
  private async settle(page: Page): Promise<void> {
    await page.waitForFunction(standsStill, undefined, { timeout: 2_000, polling: 50 }).catch(() => undefined);
  }

  /** One run's settings per page, kept for each check of it. */
  private builder(page: Page): AxeBuilder {
    let builder = this.builders.get(page);
    if (!builder) {
      // In the page itself: the library's default run opens a page of its own, which journeys would see.
      // What is fading in or out (a toast leaving, a sheet's dim) is left out: mid-fade its colours are not its own.
      builder = new AxeBuilder({ page }).setLegacyMode().exclude(inTransition);
      this.builders.set(page, builder);
    }
    return builder;
  }

  private async analyze(page: Page, screen: string): Promise<ScreenFaults> {
    const { violations } = await this.builder(page).analyze();
    const faults: string[] = [];
    for (const v of violations) {
      const line = `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`;
      if (v.impact && seriousImpacts.has(v.impact)) faults.push(line);
      else this.testInfo.annotations.push({ type: `${v.impact ?? 'minor'} on ${screen}`, description: line });
    }
    return { screen, faults };
  }
}
