import type { Component } from 'vue';

/** What the container can open: a component, loaded the first time it is needed. */
export type ScreenLoader = () => Promise<{ default: Component }>;
export type ScreenMap = Record<string, ScreenLoader>;

const screens = new Map<string, ScreenLoader>();

/** Each feature's `screens.ts` maps its window and frame identifiers to components. */
export function registerScreens(map: ScreenMap): void {
  for (const [name, loader] of Object.entries(map)) screens.set(name, loader);
}

export function screenLoader(name: string): ScreenLoader | undefined {
  return screens.get(name);
}
