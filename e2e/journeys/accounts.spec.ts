import { expect, test } from '../support/test.ts';
import type { Page } from '@playwright/test';
import { freshPhone, newAccount, openSignedIn, outboxCode } from '../support/api.ts';
import { tab } from '../support/app.ts';

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"].shown`);
const storedUserId = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('allUser') ?? 'null') as { user_id?: string } | null)?.user_id);

/** Only the tab shell is open, with a session record stored. */
async function expectSignedInOnShell(page: Page) {
  await expect(page.locator('[data-window]')).toHaveCount(1);
  await expect(win(page, 'root1')).toBeVisible();
  expect(await storedUserId(page)).toBeTruthy();
}

async function openLogin(page: Page) {
  await page.goto('/');
  await tab(page, 'main3_win').click();
  await expect(win(page, 'login_win')).toBeVisible();
}

async function submitLogin(page: Page, phone: string, password: string) {
  const login = win(page, 'login_win');
  await login.getByPlaceholder('请输入您手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

async function fillCode(page: Page, screen: string, phone: string) {
  const form = win(page, screen);
  await form.getByPlaceholder('请输入您绑定的手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await expect(form.getByRole('button', { name: /s后重发/ })).toBeVisible();
  await form.getByPlaceholder('请输入验证码').fill(await outboxCode(phone));
}

test.describe('accounts', () => {
  test('register with a code, log out, then sign in with the password', async ({ page }) => {
    const phone = freshPhone();
    await openLogin(page);
    await win(page, 'login_win').getByText('注册').click();
    const form = win(page, 'register_win');
    await fillCode(page, 'register_win', phone);
    await form.getByPlaceholder('请设置您的登录密码').fill('newpass123');
    await form.getByRole('button', { name: '注册' }).click();
    await expect(page.getByText('请选择用户协议')).toBeVisible();
    await form.getByText('我已经阅读并同意Tovela').click();
    await form.getByRole('button', { name: '注册' }).click();
    await expectSignedInOnShell(page);

    // logging out is removing the session record and starting again
    await page.evaluate(() => localStorage.removeItem('allUser'));
    await page.reload();
    await openLogin(page);
    await submitLogin(page, phone, 'wrongpass1');
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await submitLogin(page, phone, 'newpass123');
    await expect(page.getByText('登录成功')).toBeVisible();
    await expectSignedInOnShell(page);
  });

  test('Enter in the password field signs in', async ({ page }) => {
    const phone = await newAccount('enter1234');
    await openLogin(page);
    const login = win(page, 'login_win');
    await login.getByPlaceholder('请输入您手机号').fill(phone);
    await login.getByPlaceholder('请输入密码').fill('enter1234');
    await login.getByPlaceholder('请输入密码').press('Enter');
    await expect(page.getByText('登录成功')).toBeVisible();
    await expectSignedInOnShell(page);
  });

  test('a bad number during the countdown shows its toast', async ({ page }) => {
    await openLogin(page);
    await win(page, 'login_win').getByText('注册').click();
    const form = win(page, 'register_win');
    await form.getByPlaceholder('请输入您绑定的手机号').fill(freshPhone());
    await form.getByRole('button', { name: '获取验证码' }).click();
    const counting = form.getByRole('button', { name: /s后重发/ });
    await expect(counting).toBeVisible();
    await form.getByPlaceholder('请输入您绑定的手机号').fill('1380000');
    await counting.click();
    await expect(page.getByText('请输入正确手机号')).toBeVisible();
    await expect(counting).toBeVisible();
  });

  test('reset the password with a code and come back signed in', async ({ page }) => {
    const phone = await newAccount('oldpass123');
    await openLogin(page);
    await win(page, 'login_win').getByText('忘记密码').click();
    await fillCode(page, 'forget_pwd_win', phone);
    await win(page, 'forget_pwd_win').getByPlaceholder('请设置您的登录密码').fill('fresh456');
    await win(page, 'forget_pwd_win').getByRole('button', { name: '确认' }).click();
    await expectSignedInOnShell(page);
  });

  test('an unknown WeChat identity binds a phone number and signs in', async ({ page }) => {
    await openLogin(page);
    await win(page, 'login_win').getByLabel('微信登录').click();
    const bind = win(page, 'weixin_win');
    await expect(bind).toBeVisible();
    const nickname = await bind.locator('.name').textContent();
    expect(nickname).toMatch(/\S/);
    await expect(bind.locator('img')).toHaveAttribute('src', /wechat\/avatar/);
    // the login screen stays open beneath
    await expect(page.locator('[data-window="login_win"]')).toHaveCount(1);
    await fillCode(page, 'weixin_win', freshPhone());
    await bind.getByRole('button', { name: '确认' }).click();
    await expectSignedInOnShell(page);

    // the same WeChat account now signs in directly
    await page.evaluate(() => localStorage.removeItem('allUser'));
    await page.reload();
    await openLogin(page);
    await win(page, 'login_win').getByLabel('微信登录').click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expectSignedInOnShell(page);
  });

  test('a phone whose clock is half an hour off is told why its sign-in was refused', async ({ page }) => {
    const phone = await newAccount('clock123');
    await page.clock.setFixedTime(Date.now() - 30 * 60_000);
    await openLogin(page);
    await submitLogin(page, phone, 'clock123');
    await expect(page.getByText('请求已过期，请将手机时间设为自动后重试')).toBeVisible();
    expect(await storedUserId(page)).toBeUndefined();
  });

  test('signing in elsewhere ends this session at its next request', async ({ page, browser }) => {
    const phone = await newAccount('twice123');
    await openSignedIn(page, phone, 'twice123');
    await expect(win(page, 'root1')).toBeVisible();

    const other = await browser.newContext();
    try {
      await openSignedIn(await other.newPage(), phone, 'twice123');
    } finally {
      await other.close();
    }

    await tab(page, 'main3_win').click();
    await expect(page.getByText('账号异常')).toBeVisible();
    await expect(page.locator('.van-dialog').getByText('账号已在其他地方登录,请重新登录')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(win(page, 'root1')).toBeVisible();
    expect(await storedUserId(page)).toBeUndefined();
  });
});
