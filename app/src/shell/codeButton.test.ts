import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { Reply } from '@tovela/contract';
import { createCodeButton } from './codeButton.ts';

function setup(number = '13800000001') {
  const pending: Array<(r: Reply) => void> = [];
  const toasts: unknown[] = [];
  const phone = ref(number);
  const button = createCodeButton(phone, {
    request: (_phone, onReply) => pending.push(onReply),
    toast: (m) => toasts.push(m),
    showLoading: () => {},
    closeLoading: () => {},
  });
  return { button, pending, toasts, phone };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the verification-code button', () => {
  it('counts 59s后重发 down to 1s后重发, then offers 重新获取 60 seconds after sending', () => {
    const { button, pending, toasts } = setup();
    button.need_ma();
    pending[0]!({ status: '200', msg: '' });
    expect(toasts).toEqual(['发送成功']);
    expect(button.label.value).toBe('获取验证码');
    vi.advanceTimersByTime(1000);
    expect(button.label.value).toBe('59s后重发');
    vi.advanceTimersByTime(58_000);
    expect(button.label.value).toBe('1s后重发');
    expect(button.counting.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(button.label.value).toBe('重新获取');
    expect(button.counting.value).toBe(false);
  });

  it('two quick taps before the reply send two requests; taps while counting send none', () => {
    const { button, pending } = setup();
    button.need_ma();
    button.need_ma();
    expect(pending).toHaveLength(2);
    pending[0]!({ status: 200, msg: '' });
    button.need_ma();
    vi.advanceTimersByTime(30_000);
    button.need_ma();
    expect(pending).toHaveLength(2);
    vi.advanceTimersByTime(30_000);
    button.need_ma();
    expect(pending).toHaveLength(3);
  });

  it('a refused request shows its message and leaves the button enabled', () => {
    const { button, pending, toasts } = setup();
    button.need_ma();
    pending[0]!({ status: '400', msg: '该手机号已注册' });
    expect(toasts).toEqual(['该手机号已注册']);
    expect(button.counting.value).toBe(false);
    button.need_ma();
    expect(pending).toHaveLength(2);
  });

  it('checks the phone first, also while counting down', () => {
    const { button, pending, toasts, phone } = setup('123');
    button.need_ma();
    expect(pending).toHaveLength(0);
    expect(toasts).toEqual(['请输入正确手机号']);
    phone.value = '13800000001';
    button.need_ma();
    pending[0]!({ status: '200', msg: '' });
    vi.advanceTimersByTime(3000);
    phone.value = '1380000';
    button.need_ma();
    expect(toasts).toEqual(['请输入正确手机号', '发送成功', '请输入正确手机号']);
    expect(pending).toHaveLength(1);
  });

  it('two "200" replies keep one countdown, ticking once a second from the later reply', () => {
    const { button, pending } = setup();
    button.need_ma();
    button.need_ma();
    pending[0]!({ status: '200', msg: '' });
    vi.advanceTimersByTime(500);
    pending[1]!({ status: '200', msg: '' });
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(button.label.value).toBe('59s后重发');
    vi.advanceTimersByTime(1000);
    expect(button.label.value).toBe('58s后重发');
    vi.advanceTimersByTime(58_000);
    expect(button.label.value).toBe('重新获取');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopping (the screen closing) ends the countdown, and a reply after it starts none', () => {
    const { button, pending, toasts } = setup();
    button.need_ma();
    button.need_ma();
    pending[0]!({ status: '200', msg: '' });
    vi.advanceTimersByTime(5000);
    button.stop();
    const label = button.label.value;
    expect(vi.getTimerCount()).toBe(0);
    pending[1]!({ status: '200', msg: '' });
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(button.label.value).toBe(label);
    expect(toasts).toEqual(['发送成功']);
  });
});
