/*
 * Checks which screen each opener asks for and with which parameters, against mocked window, toast
 * and transport modules, so nothing is really opened or sent. The mocks are shared by the tests,
 * so their recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';

vi.mock('../container/stack.ts', () => ({ openWindow: vi.fn() }));
vi.mock('./toast.ts', () => ({ toast: vi.fn() }));
vi.mock('../transport/index.ts', () => ({ postAhead: vi.fn() }));
const { openWindow } = await import('../container/stack.ts');
const { postAhead } = await import('../transport/index.ts');
const { toast } = await import('./toast.ts');
const { openActive, openChat, openMyFriends, openSetuan } = await import('./openers.ts');

beforeEach(() => {
  vi.mocked(openWindow).mockClear();
  vi.mocked(toast).mockClear();
  vi.mocked(postAhead).mockClear();
});

describe('the openers', () => {
  // Ids reach the window as strings whatever type the row held: the number 8 becomes '8'.
  it.each([
    [() => openMyFriends({ user_id: 8 }), 'person_win', { user_id: '8', assn_id: '' }],
    [() => openChat({ rowid: '9' }), 'chat_win', { rowid: '9' }],
    [() => openSetuan({ assn_id: 4 }), 'she_detail_win', { assn_id: '4' }],
  ])('open their screen with the row id', (open, win, params) => {
    open();
    expect(openWindow).toHaveBeenCalledWith(win, params);
  });

  it('openActive opens the detail, its activity asked for at once, and raises the row view count 500 ms later', () => {
    // The fake clock must be in place before `openActive` starts its timer.
    vi.useFakeTimers();
    const row = reactive({ a_id: '12', a_browse: 0 });
    openActive(row);
    expect(openWindow).toHaveBeenCalledWith('main1_detalis_win', { a_id: '12' });
    expect(postAhead).toHaveBeenCalledWith('Apiindex/activeInfo', { a_id: '12' });
    // One millisecond short of the delay the count is still 0; the next one raises it.
    vi.advanceTimersByTime(499);
    expect(row.a_browse).toBe(0);
    vi.advanceTimersByTime(1);
    expect(row.a_browse).toBe(1);
    vi.useRealTimers();
  });

  it('openActive refuses an activity waiting for review and leaves its count', () => {
    vi.useFakeTimers();
    const row = { a_id: '1', a_browse: 5, a_status: '4' as const };
    openActive(row);
    // Twice the delay passes, so a raise that had been scheduled would show in the count.
    vi.advanceTimersByTime(1000);
    expect(toast).toHaveBeenCalledWith('尚未通过不能编辑');
    expect(openWindow).not.toHaveBeenCalled();
    expect(postAhead).not.toHaveBeenCalled();
    expect(row.a_browse).toBe(5);
    vi.useRealTimers();
  });
});
