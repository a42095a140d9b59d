import { onBeforeUnmount, ref, type Ref } from 'vue';
import type { CodePurpose } from '@tovela/contract';
import type { Services } from '../core/services/index.ts';
import { isPhone, messages } from './accountRules.ts';

export const codeLabels = { idle: '获取验证码', again: '重新获取', counting: (s: number) => `${s}s后重发` } as const;

/**
 * The verification-code button shared by registration, password reset and WeChat binding:
 * one request per tap while enabled, then a 59-second countdown. The button stays tappable
 * while it counts down, so that a wrong number still gets its toast.
 */
export function createCodeButton(services: Services, phone: Ref<string>, purpose: () => CodePurpose) {
  const label = ref<string>(codeLabels.idle);
  const counting = ref(false);
  let remaining = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  /** set when the screen closes: a reply arriving later starts nothing */
  let ended = false;

  function tick(): void {
    if (remaining < 1) {
      label.value = codeLabels.again;
      stopTimer();
      return;
    }
    label.value = codeLabels.counting(remaining);
    remaining -= 1;
  }

  function stopTimer(): void {
    clearInterval(timer);
    timer = undefined;
    counting.value = false;
  }

  /** The screen closed: the countdown ends, and a reply still on its way starts none. */
  function stop(): void {
    stopTimer();
    ended = true;
  }

  function startCountdown(): void {
    // two quick taps may both be answered "200": the later reply starts the one countdown anew
    clearInterval(timer);
    remaining = 59;
    counting.value = true;
    timer = setInterval(tick, 1000);
  }

  function sendCode(): void {
    services.request(
      'Apilogin/getPhoneCode',
      { phone: phone.value, type: purpose() },
      () => {
        if (ended) return;
        services.toast('发送成功');
        startCountdown();
      },
      { refused: (reply) => ended || services.toast(reply.msg) },
    );
  }

  /** The button's tap. */
  function tap(): void {
    if (!isPhone(phone.value)) return services.toast(messages.phone);
    if (counting.value) return;
    sendCode();
  }

  return { label, counting, tap, stop };
}

/** The button on a screen: the countdown ends with the screen. */
export function useCodeButton(services: Services, phone: Ref<string>, purpose: () => CodePurpose) {
  const button = createCodeButton(services, phone, purpose);
  onBeforeUnmount(button.stop);
  return button;
}
