import type { Browser, Locator, Page } from '@playwright/test';
import { withDatabase } from './activities.ts';
import { newAccount } from './api.ts';
import { signedIn, tab } from './app.ts';
import { foundClub } from './clubs.ts';
import { expect } from './test.ts';

/** The demo data the publishing journey relies on (the service's seed). */
export const seedAccounts = {
  /** president of 青禾志愿者协会, with no school bound yet */
  president: {
    phone: '13800000011',
    password: 'tovela123',
    school: '星河大学',
    club: '青禾志愿者协会',
    /** other clubs of the school, whose presidents he invites */
    inviteClubs: ['光影摄影社', '弦音吉他社'],
  },
  /** president of 光影摄影社, school bound, publisher of 校园夜景延时摄影 */
  photoPresident: { phone: '13800000002', password: 'tovela123', club: '光影摄影社', activity: '校园夜景延时摄影' },
  staff: { login: 'xinghe-staff', password: 'tovela-review', loginLabel: '账号', signInButton: '登录', approveButton: '通过' },
} as const;

/** The notices stored for the account of a phone number, as "kind title: content" lines. */
export function noticesOf(phone: string): string[] {
  return withDatabase((db) =>
    db
      .prepare<[string], { line: string }>(
        `SELECT n.kind || ' ' || n.title || ': ' || n.content AS line FROM notices n JOIN users u ON u.id = n.user_id WHERE u.phone = ? ORDER BY n.n_id`,
      )
      .all(phone)
      .map((row) => row.line),
  );
}

/** The review console in a browser of its own, signed in as the school's staff. */
export async function reviewConsole(browser: Browser): Promise<Page> {
  const { staff } = seedAccounts;
  const console = await (await browser.newContext()).newPage();
  await console.goto('/console/');
  await console.getByLabel(staff.loginLabel).fill(staff.login);
  await console.getByLabel('密码').fill(staff.password);
  await console.getByRole('button', { name: staff.signInButton }).click();
  return console;
}

/**
 * A new account, president of a new club of the first school and bound to that school, signed in
 * in a browser of its own with the publish form open; answers the page, the account's id and the form.
 */
export async function presidentAtPublishForm(browser: Browser, club: string): Promise<{ page: Page; id: string; form: Locator }> {
  const password = 'tovela123';
  const { page, id } = await signedIn(await browser.newContext(), await newAccount(password), password);
  const clubId = foundClub(club, id);
  withDatabase((db) => db.prepare('UPDATE users SET school_id = (SELECT school_id FROM clubs WHERE assn_id = ?) WHERE id = ?').run(clubId, Number(id)));
  await tab(page, 'main3_win').click();
  const form = page.locator('[data-window="main3_win"]');
  await expect(form).toHaveClass(/shown/);
  await expect(form.locator('[data-field="cover"]')).toBeVisible();
  return { page, id, form };
}
