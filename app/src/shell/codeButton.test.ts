import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createFakeServices } from '../core/services/fake.ts';
import { createCodeButton } from './codeButton.ts';

function setup(number = '13800000001') {
  const fake = createFakeServices();
  const phone = ref(number);
  const button = createCodeButton(fake.services, phone, () => '2');
  const toasts = () => fake.events.filter((e) => e.startsWith('toast ')).map((e) => e.slice('toast '.length));
  return { button, answer: fake.answer, sent: () => fake.sent().length, toasts, phone };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the verification-code button', () => {
  it('counts 59s后重发 down to 1s后重发, then offers 重新获取 60 seconds after sending', () => {
    const { button, answer, toasts } = setup();
    button.tap();
    answer('200', '');
    expect(toasts()).toEqual(['发送成功']);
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
    const { button, answer, sent } = setup();
    button.tap();
    button.tap();
    expect(sent()).toBe(2);
    answer('200', '');
    button.tap();
    vi.advanceTimersByTime(30_000);
    button.tap();
    expect(sent()).toBe(2);
    vi.advanceTimersByTime(30_000);
    button.tap();
    expect(sent()).toBe(3);
  });

  it('a refused request shows its message and leaves the button enabled', () => {
    const { button, answer, sent, toasts } = setup();
    button.tap();
    answer('400', '该手机号已注册');
    expect(toasts()).toEqual(['该手机号已注册']);
    expect(button.counting.value).toBe(false);
    button.tap();
    expect(sent()).toBe(2);
  });

  it('checks the phone first, also while counting down', () => {
    const { button, answer, sent, toasts, phone } = setup('123');
    button.tap();
    expect(sent()).toBe(0);
    expect(toasts()).toEqual(['请输入正确手机号']);
    phone.value = '13800000001';
    button.tap();
    answer('200', '');
    vi.advanceTimersByTime(3000);
    phone.value = '1380000';
    button.tap();
    expect(toasts()).toEqual(['请输入正确手机号', '发送成功', '请输入正确手机号']);
    expect(sent()).toBe(1);
  });

  it('two "200" replies keep one countdown, ticking once a second from the later reply', () => {
    const { button, answer } = setup();
    button.tap();
    button.tap();
    answer('200', '');
    vi.advanceTimersByTime(500);
    answer('200', '');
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
    const { button, answer, toasts } = setup();
    button.tap();
    button.tap();
    answer('200', '');
    vi.advanceTimersByTime(5000);
    button.stop();
    const label = button.label.value;
    expect(vi.getTimerCount()).toBe(0);
    answer('200', '');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(button.label.value).toBe(label);
    expect(toasts()).toEqual(['发送成功']);
  });
});
