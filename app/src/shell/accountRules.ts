/** The checks of the sign-in screens, in the order the screens run them; each failure is a toast. */

export const isPhone = (text: string): boolean => /^\d{11}$/.test(text);
export const isPassword = (text: string): boolean => /^[A-Za-z0-9]{6,20}$/.test(text);

export const messages = {
  phone: '请输入正确手机号',
  code: '请输入验证码',
  password: '请输入6-20位英文或数字',
  agreement: '请选择用户协议',
} as const;

type Check = [ok: boolean, message: string];

const first = (checks: Check[]): string | null => checks.find(([ok]) => !ok)?.[1] ?? null;

export function checkLogin(f: { phone: string; pass: string }): string | null {
  return first([[isPhone(f.phone), messages.phone], [isPassword(f.pass), messages.password]]);
}

export function checkRegister(f: { phone: string; code: string; password: string; agreed: boolean }): string | null {
  return first([
    [isPhone(f.phone), messages.phone],
    [f.code !== '', messages.code],
    [isPassword(f.password), messages.password],
    [f.agreed, messages.agreement],
  ]);
}

export function checkReset(f: { phone: string; code: string; newpass: string }): string | null {
  return first([[isPhone(f.phone), messages.phone], [f.code !== '', messages.code], [isPassword(f.newpass), messages.password]]);
}

export function checkBind(f: { phone: string; code: string }): string | null {
  return first([[isPhone(f.phone), messages.phone], [f.code !== '', messages.code]]);
}
