import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, provide, ref, type App, type Component } from 'vue';
import { callScreen, screenContextKey, useOperations } from './calls.ts';
import { openLayer, pressBack, useBackKey, useLayer } from './backKey.ts';
import ContainerView from './ContainerView.vue';
import FrameGroup from './FrameGroup.vue';
import { useScreen } from './index.ts';
import { addressOf, registerScreens } from './screens.ts';
import * as stack from './stack.ts';
import { closeFrame, closeToWindow, closeWindow, exitApp, holdWindow, openFrame, restart, setExitHandler, windows, type PageParams } from './stack.ts';

const none = { component: () => Promise.resolve({ default: defineComponent({ render: () => null }) }) };
registerScreens({ root1: none, a_win: none, b_win: none, c_win: none, pick_frm: none, a_tab: { ...none, host: 'root1' }, d_win: { ...none, frame: 'd_frm' } });
// the test's own screen names are not among the app's typed ones
const openWindow = stack.openWindow as (name: string, params?: PageParams) => void;

vi.mock('../ui/toast.ts', () => ({ toast: vi.fn() }));
const { toast } = await import('../ui/toast.ts');

const mounted: App[] = [];
/** Mounts a component that runs `setup` as a screen of the given window (and frame). */
function asScreen(windowName: string, setup: () => void, frameName: string | null = null): App {
  const app = createApp(
    defineComponent({
      setup() {
        provide(screenContextKey, { windowName, frameName, params: {}, close: () => closeWindow(windowName) });
        return () => h(defineComponent({ setup: () => (setup(), () => null) }));
      },
    }),
  );
  app.mount(document.createElement('div'));
  mounted.push(app);
  return app;
}

beforeEach(() => {
  vi.useFakeTimers();
  windows.splice(0);
  openWindow('root1');
});
afterEach(() => {
  for (const app of mounted.splice(0)) app.unmount();
  vi.useRealTimers();
});

describe('the window stack', () => {
  it('opens windows with their parameters and shows them 200 ms later', () => {
    openWindow('a_win', { a_id: '7' });
    const top = windows.at(-1)!;
    expect([top.name, top.params, top.shown]).toEqual(['a_win', { a_id: '7' }, false]);
    vi.advanceTimersByTime(199);
    expect(top.shown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(windows.at(-1)!.shown).toBe(true);
  });

  it('closes the top, closes back to a window, and never closes the root', () => {
    for (const name of ['a_win', 'b_win', 'c_win']) openWindow(name);
    closeWindow();
    expect(windows.map((w) => w.name)).toEqual(['root1', 'a_win', 'b_win']);
    closeToWindow('root1');
    expect(windows.map((w) => w.name)).toEqual(['root1']);
    closeWindow();
    expect(windows.map((w) => w.name)).toEqual(['root1']);
  });

  it('reopening an open window brings it to the top with its new parameters', () => {
    openWindow('a_win', { k: '1' });
    openWindow('b_win');
    openWindow('a_win', { k: '2' });
    expect(windows.map((w) => [w.name, w.params.k])).toEqual([['root1', undefined], ['b_win', undefined], ['a_win', '2']]);
  });

  it('a held window moves in at once and is the opened one, keeps its moment for shown, and is gone when released or left', () => {
    const held = holdWindow('a_win');
    const entry = windows.at(-1)!;
    expect([entry.name, entry.waiting, entry.shown, held.open]).toEqual(['a_win', true, false, true]);
    vi.advanceTimersByTime(150);
    openWindow('a_win', { school: 's9' });
    expect(windows.map((w) => [w.id, w.name, w.params.school, w.waiting])).toEqual([[windows[0]!.id, 'root1', undefined, false], [entry.id, 'a_win', 's9', false]]);
    vi.advanceTimersByTime(50);
    expect(windows.at(-1)!.shown).toBe(true);
    // opened: a late release leaves the window alone
    held.release();
    expect(windows.map((w) => w.name)).toEqual(['root1', 'a_win']);

    closeWindow();
    const refused = holdWindow('a_win');
    refused.release();
    expect(windows.map((w) => w.name)).toEqual(['root1']);

    const left = holdWindow('a_win');
    closeWindow();
    expect(left.open).toBe(false);
  });

  it('refuses a name registered twice', () => {
    expect(() => registerScreens({ a_win: none })).toThrow(/a_win/);
  });

  it('ignores a window nobody registered', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    openWindow('nothing_win');
    expect(windows.map((w) => w.name)).toEqual(['root1']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('shows the first window at once, at the start and after a restart', () => {
    expect(windows.map((w) => [w.name, w.shown])).toEqual([['root1', true]]);
    restart();
    openWindow('root1');
    openWindow('a_win');
    expect(windows.map((w) => [w.name, w.shown])).toEqual([['root1', true], ['a_win', false]]);
  });

  it('restart clears the stack; exit leaves the app', () => {
    openWindow('a_win');
    restart();
    expect(windows).toHaveLength(0);
    const leave = vi.fn();
    setExitHandler(leave);
    exitApp();
    expect(leave).toHaveBeenCalledOnce();
  });
});

describe('drawing the stack', () => {
  it('draws a screen given as a component with its window, and a loaded one once its file has come', async () => {
    const marked = (id: string) => defineComponent({ render: () => h('p', { id }) });
    let arrive = () => {};
    const file = new Promise<{ default: Component }>((resolve) => (arrive = () => resolve({ default: marked('loaded') })));
    registerScreens({ drawn_win: { drawn: marked('drawn') }, loaded_win: { component: () => file } });
    openWindow('drawn_win');
    openWindow('loaded_win');
    const host = document.createElement('div');
    const app = createApp(ContainerView);
    app.mount(host);
    mounted.push(app);

    const drawn = () => ['drawn', 'loaded'].filter((id) => host.querySelector(`#${id}`));
    expect(drawn()).toEqual(['drawn']);
    arrive();
    await vi.waitFor(() => expect(drawn()).toEqual(['drawn', 'loaded']));
  });

  it('draws a tapped window at once, growing from the tap, with its header and a spinner until its file has come', async () => {
    let arrive = () => {};
    const file = new Promise<{ default: Component }>((resolve) => (arrive = () => resolve({ default: defineComponent({ render: () => h('p', { id: 'content' }) }) })));
    registerScreens({ titled_win: { component: () => file, title: '活动详情' } });
    document.dispatchEvent(new PointerEvent('pointerdown', { clientX: 120, clientY: 300 }));
    openWindow('titled_win');
    const host = document.createElement('div');
    const app = createApp(ContainerView);
    app.mount(host);
    mounted.push(app);

    const win = host.querySelector<HTMLElement>('[data-window="titled_win"]')!;
    expect([win.classList.contains('opening'), win.classList.contains('shown'), win.style.transformOrigin]).toEqual([true, false, '120px 300px']);
    expect([win.querySelector('h1')?.textContent, win.querySelector('[aria-label="返回"]') !== null, win.querySelector('[role="status"]') !== null]).toEqual(['活动详情', true, true]);
    // the shell's own window was in place from the start: it does not grow
    expect(host.querySelector('[data-window="root1"]')!.classList.contains('opening')).toBe(false);
    arrive();
    await vi.waitFor(() => expect(win.querySelector('#content')).not.toBeNull());
    expect(win.querySelector('[data-part="screen-load"]')).toBeNull();
  });
  it('draws a tab with its first frames in one pass once all their files have come, its requests sent ahead once as it is first shown', async () => {
    const arrivals: Array<() => void> = [];
    const later = (component: Component) => () =>
      new Promise<{ default: Component }>((resolve) => arrivals.push(() => resolve({ default: component })));
    const ahead = vi.fn();
    const index = ref(0);
    const tab = defineComponent({ render: () => h('section', { id: 'tab' }, [h(FrameGroup, { frames: ['inner_frm'], index: 0 })]) });
    registerScreens({
      home_tab: { drawn: defineComponent({ render: () => h('p', { id: 'home' }) }), host: 'tabs_win' },
      lists_tab: { component: later(tab), host: 'tabs_win', firstFrames: ['inner_frm'], ahead },
      inner_frm: { component: later(defineComponent({ render: () => h('p', { id: 'inner' }) })), host: 'tabs_win' },
      tabs_win: { drawn: defineComponent({ render: () => h(FrameGroup, { frames: ['home_tab', 'lists_tab'], index: index.value }) }) },
    });
    openWindow('tabs_win');
    const host = document.createElement('div');
    const app = createApp(ContainerView);
    app.mount(host);
    mounted.push(app);

    index.value = 1;
    await nextTick();
    expect([ahead.mock.calls.length, arrivals.length]).toEqual([1, 2]);
    const drawn = () => ['tab', 'inner'].filter((id) => host.querySelector(`#${id}`));
    arrivals[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn()).toEqual([]);
    arrivals[1]!();
    await vi.waitFor(() => expect(drawn()).toEqual(['tab', 'inner']));
    index.value = 0;
    await nextTick();
    index.value = 1;
    await nextTick();
    expect(ahead).toHaveBeenCalledOnce();
  });
});

describe('cross-screen calls', () => {
  it('deliver text arguments unchanged to the named window and frame', () => {
    const got: string[][] = [];
    asScreen('a_win', () => useOperations({ callback: (...args) => got.push(args) }), 'a_frm');
    const tricky = ['say "hi", ok', 'line\nbreak', "');alert(1);//", ''];
    callScreen({ win: 'a_win', frame: 'a_frm' }, 'callback', ...tricky);
    expect(got).toEqual([tricky]);
  });

  it('a screen\'s name reaches it where it is drawn: a window page, a window\'s frame, a tab of another window', () => {
    expect([addressOf('a_win'), addressOf('d_win'), addressOf('a_tab')]).toEqual([
      { win: 'a_win', frame: undefined },
      { win: 'd_win', frame: 'd_frm' },
      { win: 'root1', frame: 'a_tab' },
    ]);
    const got: string[] = [];
    asScreen('root1', () => useOperations({ chushihua: () => got.push('page') }));
    asScreen('root1', () => useOperations({ initData: () => got.push('tab') }), 'a_tab');
    callScreen(addressOf('root1'), 'chushihua');
    callScreen(addressOf('a_tab'), 'initData');
    expect(got).toEqual(['page', 'tab']);
  });

  it('useScreen closes the screen and opens overlays on its own window', () => {
    openWindow('a_win');
    openWindow('b_win');
    let screen: ReturnType<typeof useScreen> | undefined;
    asScreen('a_win', () => (screen = useScreen()));
    (screen!.openFrame as (name: string) => void)('pick_frm');
    expect(windows.map((w) => [w.name, w.overlays.map((f) => f.name)])).toEqual([['root1', []], ['a_win', ['pick_frm']], ['b_win', []]]);
    screen!.close();
    expect(windows.map((w) => w.name)).toEqual(['root1', 'b_win']);
  });

  it('a call to a screen that is not open, or to an operation it lacks, does nothing', () => {
    const app = asScreen('a_win', () => useOperations({ go: () => { throw new Error('should not run'); } }), 'a_frm');
    app.unmount();
    mounted.splice(mounted.indexOf(app), 1);
    expect(() => callScreen({ win: 'a_win', frame: 'a_frm' }, 'go')).not.toThrow();
    asScreen('b_win', () => useOperations({}), 'b_frm');
    expect(() => callScreen({ win: 'b_win', frame: 'b_frm' }, 'toString')).not.toThrow();
  });
});

describe('the back key', () => {
  it('by default closes the newest overlay frame first, then the window', () => {
    openWindow('a_win');
    openFrame('pick_frm');
    pressBack();
    expect(windows.at(-1)!.overlays).toEqual([]);
    pressBack();
    expect(windows.map((w) => w.name)).toEqual(['root1']);
    pressBack();
    expect(windows.map((w) => w.name)).toEqual(['root1']);
    closeFrame('pick_frm');
  });

  it('reaches the top window\'s own handler', () => {
    const own = vi.fn();
    openWindow('a_win');
    asScreen('a_win', () => useBackKey(own));
    pressBack();
    expect(own).toHaveBeenCalledOnce();
    expect(windows.at(-1)!.name).toBe('a_win');
  });

  it('closes the top window\'s newest layer alone, before its own handler and its overlay frames', () => {
    const own = vi.fn();
    const closed: string[] = [];
    openWindow('a_win');
    asScreen('a_win', () => useBackKey(own));
    openFrame('pick_frm');
    openLayer(() => closed.push('sheet'));
    const releaseViewer = openLayer(() => closed.push('viewer'));
    // a layer left on a window below is not the top one's
    const releaseBelow = openLayer(() => closed.push('below'), 'root1');

    pressBack();
    expect(closed).toEqual(['viewer']);
    pressBack();
    expect(closed).toEqual(['viewer', 'sheet']);
    releaseViewer();
    pressBack();
    expect([closed.length, own.mock.calls.length, windows.at(-1)!.overlays.length]).toEqual([2, 1, 1]);
    closeFrame('pick_frm');
    releaseBelow();
  });

  it('a component\'s layer is there while it is open and mounted', async () => {
    const open = ref(false);
    const close = vi.fn(() => (open.value = false));
    openWindow('a_win');
    const app = asScreen('a_win', () => useLayer(open, close));
    const pressed = () => (pressBack(), windows.map((w) => w.name));

    open.value = true;
    await nextTick();
    expect([pressed(), close.mock.calls.length]).toEqual([['root1', 'a_win'], 1]);
    await nextTick();
    expect([pressed(), close.mock.calls.length]).toEqual([['root1'], 1]);

    openWindow('a_win');
    open.value = true;
    await nextTick();
    app.unmount();
    mounted.splice(mounted.indexOf(app), 1);
    expect([pressed(), close.mock.calls.length]).toEqual([['root1'], 1]);
  });

  it('in root mode hints on the first press and leaves on a second within two seconds', () => {
    const leave = vi.fn();
    setExitHandler(leave);
    asScreen('root1', () => useBackKey('root'));
    vi.mocked(toast).mockClear();

    pressBack();
    vi.advanceTimersByTime(3000);
    pressBack();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith('再按一次退出');
    expect(leave).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1999);
    pressBack();
    expect(leave).toHaveBeenCalledOnce();
  });
});
