import { h, type Component } from 'vue';
import ScreenLoad from './ScreenLoad.vue';

/** What the container can open: a component, loaded the first time it is needed. */
export type ScreenLoader = () => Promise<{ default: Component }>;

/**
 * A screen's file, loaded the first time it is needed; or, for one the first script carries, the
 * component itself, drawn in the same pass as its window rather than once a loader has settled.
 */
type ScreenSource = { component: ScreenLoader; drawn?: never } | { drawn: Component; component?: never };

/** One window or frame a feature registers. */
export type ScreenEntry = ScreenSource & {
  /** the frame the screen's operations answer on; absent: the window's own page */
  frame?: string;
  /** for a frame of another window's frame group (the tabs of `root1`): that window */
  host?: string;
  /** the header's title, drawn from the window's first frame while its file is still on its way */
  title?: string;
  /**
   * Frames the screen draws from its own first render (a tab's inner list, a form's first step):
   * their files load with the screen's, which is drawn once all have come, in one pass.
   */
  firstFrames?: readonly string[];
  /**
   * Sends, as a frame group first shows the screen, the requests it and its first frames make as
   * they are drawn: the replies come while the files do, and the screens' own requests take them.
   */
  ahead?: () => void;
};

/** The screen files loaded so far: a screen opened again draws at once. */
const loadedFiles = new Map<ScreenLoader, Component>();

/** A screen's file with those of its first frames not loaded yet, each remembered once it has come. */
function loadScreen(load: ScreenLoader, firstFrames: readonly string[] = []): Promise<{ default: Component }> {
  const own = load().then((file) => (loadedFiles.set(load, file.default), file));
  const frames = firstFrames.flatMap((name) => {
    const frame = screens.get(name);
    return frame?.component && !loadedFiles.has(frame.component) ? [loadScreen(frame.component, frame.firstFrames)] : [];
  });
  return frames.length === 0 ? own : Promise.all([own, ...frames]).then(([file]) => file);
}

const framesLoaded = (entry: ScreenEntry): boolean =>
  (entry.firstFrames ?? []).every((name) => {
    const frame = screens.get(name)?.component;
    return !frame || loadedFiles.has(frame);
  });

/**
 * Starts loading a screen's file, and its first frames', before it is drawn (from the touch that
 * may open it, or while a check that must come first is out), so it draws at once when it opens.
 */
export function prefetchScreen(name: string): void {
  const entry = screens.get(name);
  if (!entry?.component || (loadedFiles.has(entry.component) && framesLoaded(entry))) return;
  // the screen's own load says so, and retries, if the file still cannot be had then
  loadScreen(entry.component, entry.firstFrames).catch(() => {});
}

/** What draws an entry's screen: its file once loaded, and until then what says where the load stands. */
export function screenComponent(entry: ScreenEntry): Component {
  const load = entry.component;
  if (!load) return entry.drawn;
  const loaded = loadedFiles.get(load);
  if (loaded && framesLoaded(entry)) return loaded;
  const remembered: ScreenLoader = () => loadScreen(load, entry.firstFrames);
  // a tab or a window's sub-frame is left by its host, not by a back arrow of its own
  return { name: 'ScreenFile', render: () => h(ScreenLoad, { load: remembered, title: entry.title, back: !entry.host }) };
}

/**
 * The type of every window and frame, by name: its page parameters and the operations other
 * screens may call on it. Each feature's `screens.ts` adds its own by declaration merging, so
 * a wrong name, parameter or operation fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenTypes {}

export type ScreenName = keyof ScreenTypes & string;
type Declared<N extends ScreenName, K extends string, Otherwise> = ScreenTypes[N] extends { [k in K]: infer T } ? T : Otherwise;
export type ParamsOf<N extends ScreenName> = Declared<N, 'params', Record<string, never>>;
export type OperationsOf<N extends ScreenName> = Declared<N, 'operations', Record<string, never>>;
/** The parameter list of an opener: optional where the screen needs none. */
export type ParamsArg<N extends ScreenName> = Record<string, never> extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

export type ScreenMap = { [N in ScreenName]?: ScreenEntry };

const screens = new Map<string, ScreenEntry>();

/**
 * A feature's screen files, through a module of their loaders (`{ files: { Name: () => import(...) } }`)
 * that loads with the first of them opened: the first script carries each screen's name and place
 * but not the code that loads every file with its dependencies.
 */
export function screenFiles<K extends string>(load: () => Promise<{ files: Record<K, ScreenLoader> }>): (file: K) => ScreenLoader {
  return (file) => () => load().then(({ files }) => files[file]());
}

/** A feature's map of screens; the names must be declared in `ScreenTypes`. */
export const defineScreens = <M extends ScreenMap>(map: M): M => map;

/** Registers a feature's screens; a name registered twice is a mistake caught at start-up. */
export function registerScreens(map: Record<string, ScreenEntry | undefined>): void {
  for (const [name, entry] of Object.entries(map)) {
    if (!entry) continue;
    if (screens.has(name)) throw new Error(`the screen "${name}" is registered twice`);
    screens.set(name, entry);
  }
}

export function screenEntry(name: string): ScreenEntry | undefined {
  return screens.get(name);
}

/** Where a cross-screen call to a screen's name lands: its window, and the frame inside it. */
export function addressOf(name: string): { win: string; frame?: string } {
  const entry = screens.get(name);
  if (entry?.host) return { win: entry.host, frame: entry.frame ?? name };
  return { win: name, frame: entry?.frame };
}
