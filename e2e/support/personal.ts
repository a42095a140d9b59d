import type { Page } from '@playwright/test';
import { expect } from './test.ts';
import { shownFrame, tab } from './app.ts';

export const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
export const meTab = (page: Page) => shownFrame(page, 'main5_win');

export async function openMeTab(page: Page): Promise<void> {
  await tab(page, 'main5_win').click();
  await expect(meTab(page)).toBeVisible();
}

/** Signs in through the login screen the way a person does: phone, password, "登录". */
export async function signInOnScreen(page: Page, phone: string, password: string): Promise<void> {
  const login = win(page, 'login_win');
  await expect(login).toHaveClass(/shown/);
  await login.getByPlaceholder('请输入您手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
}

/** The signed-in user's id, as the app stored it. */
export const storedUserId = (page: Page) =>
  page.evaluate(() => String((JSON.parse(localStorage.getItem('allUser') ?? '{}') as { user_id?: string }).user_id));
