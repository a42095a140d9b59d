import { onBeforeUnmount, ref, type Ref } from 'vue';
import { isStatus, Status, type Reply } from '@tovela/contract';
import { isPhone, messages } from './accountRules.ts';

export const codeLabels = { idle: '获取验证码', again: '重新获取', counting: (s: number) => `${s}s后重发` } as const;

export interface CodeButtonDeps {
  /** sends "Apilogin/getPhoneCode" */
  request: (phone: string, onReply: (reply: Reply) => void) => void;
  toast: (message: unknown) => void;
  showLoading: () => void;
  closeLoading: () => void;
}

/**
 * The verification-code button shared by registration, password reset and WeChat binding:
 * one request per tap while enabled, then a 59-second countdown. The button stays tappable
 * while it counts down, so that a wrong number still gets its toast.
 */
export function createCodeButton(phone: Ref<string>, deps: CodeButtonDeps) {
  const label = ref<string>(codeLabels.idle);
  const counting = ref(false);
  let remaining = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  /** set when the screen closes: a reply arriving later starts nothing */
  let ended = false;

  function CountDown(): void {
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
    timer = setInterval(CountDown, 1000);
  }

  function sendSMS(): void {
    deps.showLoading();
    deps.request(phone.value, (reply) => {
      deps.closeLoading();
      if (ended) return;
      if (!isStatus(reply, Status.ok)) return deps.toast(reply.msg);
      deps.toast('发送成功');
      startCountdown();
    });
  }

  /** The button's tap. */
  function need_ma(): void {
    if (!isPhone(phone.value)) return deps.toast(messages.phone);
    if (counting.value) return;
    sendSMS();
  }

  return { label, counting, need_ma, stop };
}

/** The button on a screen: the countdown ends with the screen. */
export function useCodeButton(phone: Ref<string>, deps: CodeButtonDeps) {
  const button = createCodeButton(phone, deps);
  onBeforeUnmount(button.stop);
  return button;
}
