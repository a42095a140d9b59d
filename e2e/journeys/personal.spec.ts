import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { api, newAccount, openSignedIn, outboxCode } from '../support/api.ts';
import { activityNamed, detail, withDatabase } from '../support/activities.ts';
import { meTab, openMeTab, signInOnScreen, storedUserId, win } from '../support/personal.ts';

const password = 'tovela123';
const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));

async function openSettings(page: Page): Promise<void> {
  await meTab(page).locator('[data-entry="set_win"]').click();
  await expect(win(page, 'set_win')).toHaveClass(/shown/);
}

test('a visitor on the Me tab: the sign-in card, the settings open, every other entry asks for a sign-in', async ({ page }) => {
  await page.goto('/');
  await openMeTab(page);
  await expect(meTab(page).locator('[data-card="visitor"]')).toHaveText('登录/注册');
  for (const entry of ['my_team_win', 'my_activity_win', 'my_collect_win', 'contant_list_win', 'myFriend_win']) {
    await meTab(page).locator(`[data-entry="${entry}"]`).click();
    await expect(win(page, 'login_win')).toHaveClass(/shown/);
    await win(page, 'login_win').getByLabel('关闭').click();
    await expect(win(page, 'login_win')).toHaveCount(0);
  }
  await openSettings(page);
  await expect(win(page, 'set_win').locator('[data-row="version"]')).toContainText(/V\d+\.\d+\.\d+/);
  // the change-password and about screens are open to visitors; feedback asks for a sign-in
  await win(page, 'set_win').getByText('修改密码').click();
  await expect(win(page, 'safe_center_win').getByPlaceholder('请输入您绑定的手机号')).toBeVisible();
  await win(page, 'safe_center_win').locator('.van-nav-bar__left').click();
  await win(page, 'set_win').getByText('意见反馈').click();
  await expect(win(page, 'login_win')).toHaveClass(/shown/);
});

test('signing in from the card shows the nickname; a new nickname shows on the Me tab without a reload', async ({ page }) => {
  const phone = await newAccount(password);
  await page.goto('/');
  await openMeTab(page);
  await meTab(page).locator('[data-card="visitor"]').click();
  await signInOnScreen(page, phone, password);
  const card = meTab(page).locator('[data-card="user"]');
  const nicknameAtSignIn = await page.evaluate(() => String((JSON.parse(localStorage.getItem('allUser') ?? '{}') as { user_nickname?: string }).user_nickname));
  await expect(card.locator('[data-name]')).toHaveText(nicknameAtSignIn);

  await card.click();
  const profile = win(page, 'my_center_win');
  await expect(page.getByText('填写的信息将公开可见哦')).toBeVisible();
  await profile.locator('[data-row="name"]').click();
  const nickname = win(page, 'name_win');
  await nickname.getByPlaceholder('请输入昵称').fill('');
  await nickname.getByText('确定').click();
  await expect(page.getByText('请输入昵称').last()).toBeVisible();
  const fresh = `新名${String(Date.now()).slice(-6)}`;
  await nickname.getByPlaceholder('请输入昵称').fill(fresh);
  await nickname.getByText('确定').click();
  await expect(page.getByText('修改昵称成功')).toBeVisible();
  await expect(nickname).toHaveCount(0);
  await expect(profile.locator('[data-row="name"]')).toContainText(fresh);

  // the birthday wheel starts at 1980-1-1; March 1st is a Pisces
  await profile.locator('[data-row="birthday"]').click();
  const picker = profile.locator('[data-frame="actionsheet1"]');
  await picker.locator('.van-picker-column').nth(1).getByText('3月', { exact: true }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
  await expect(profile.locator('[data-row="birthday"]')).toContainText('1980-03-01');
  await expect(profile.locator('[data-row="constellation"]')).toContainText('双鱼座');

  // a new avatar from the album, through the clipper, shows on both screens
  await profile.locator('[data-row="avatar"]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(fixture('sunrise.png'));
  const clipper = profile.locator('[data-frame="acaijian_win"]');
  await expect(clipper.locator('.cropper-container')).toBeVisible();
  await clipper.getByRole('button', { name: '保存' }).click();
  await expect(clipper).toHaveCount(0);
  const uploaded = /\/uploads\/[0-9a-f]{32}\.jpg$/;
  await expect(profile.locator('[data-row="avatar"] img.picture')).toHaveAttribute('src', uploaded);

  await profile.locator('.van-nav-bar__left').click();
  await expect(card.locator('[data-name]')).toHaveText(fresh);
  await expect(card.locator('.avatar img.picture')).toHaveAttribute('src', uploaded);
});

test('from a comment author the person page and "发消息" lead to a chat the author finds under "我的聊天", also after logging out and in', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const [author, reader] = [await newAccount(password), await newAccount(password)];
  const authorSession = (await api('Apilogin/userLogin', { phone: author, pass: password })).msg as { user_id: string; user_token: string };
  const activity = await activityNamed('吉他零基础入门');
  const said = `作者的留言 ${Date.now()}`;
  expect((await api('Apiindex/insertComment', { a_id: activity.a_id, content: said, image: '' }, authorSession)).status).toBe('200');

  // the author waits on his own phone
  const authorDevice = await browser.newContext();
  const authorPage = await authorDevice.newPage();
  await authorPage.goto('/');
  await openMeTab(authorPage);
  await meTab(authorPage).locator('[data-card="visitor"]').click();
  await signInOnScreen(authorPage, author, password);

  // the reader opens the activity, taps the author's avatar and writes to him
  await openSignedIn(page, reader, password);
  await page.evaluate((id) => (window as unknown as { __tovelaOpen: (n: string, p: object) => void }).__tovelaOpen('main1_detalis_win', { a_id: id }), String(activity.a_id));
  await detail(page).locator('[data-comment]').filter({ hasText: said }).locator('.avatar').click();
  const person = win(page, 'person_win');
  await expect(person.locator('[data-name]')).not.toBeEmpty();
  // another user's phone is masked
  await expect(person.locator('[data-row="phone"]')).toContainText(`${author.slice(0, 3)}****${author.slice(-4)}`);
  await person.getByRole('button', { name: '发消息' }).click();
  const chat = win(page, 'chat_win');
  const text = `你好，看到你的留言 ${Date.now()}`;
  await chat.locator('textarea').fill(text);
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.locator('.message .bubble.text').last()).toHaveText(text);
  const readerId = await storedUserId(page);

  const conversation = (p: Page) => win(p, 'myFriend_win').locator(`[data-partner="${readerId}"]`);
  await meTab(authorPage).locator('[data-entry="myFriend_win"]').click();
  await expect(conversation(authorPage).locator('.preview')).toHaveText(text);
  await win(authorPage, 'myFriend_win').getByLabel('返回').click();

  // logout comes back signed out; the next sign-in finds the conversation again
  await meTab(authorPage).locator('[data-entry="set_win"]').click();
  await win(authorPage, 'set_win').getByText('退出登录').click();
  await expect(win(authorPage, 'set_win')).toHaveCount(0);
  await openMeTab(authorPage);
  await expect(meTab(authorPage).locator('[data-card="visitor"]')).toBeVisible();
  expect(await authorPage.evaluate(() => localStorage.getItem('allUser'))).toBeNull();
  await meTab(authorPage).locator('[data-card="visitor"]').click();
  await signInOnScreen(authorPage, author, password);
  await meTab(authorPage).locator('[data-entry="myFriend_win"]').click();
  await expect(conversation(authorPage).locator('.preview')).toHaveText(text);
  await authorDevice.close();
});

test('a president bound to the wrong school corrects it in the profile; another school than his club\u2019s is refused', async ({ page }) => {
  const phone = await newAccount(password);
  // as an earlier build let him: president of a club at 星河大学, bound to 青川理工学院
  withDatabase((db) => {
    const school = (name: string) => (db.prepare<[string], { s_id: number }>('SELECT s_id FROM schools WHERE s_name = ?').get(name))?.s_id;
    const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(phone)?.id;
    db.prepare('UPDATE users SET school_id = ? WHERE id = ?').run(school('青川理工学院'), user);
    const club = db.prepare('INSERT INTO clubs (assn_name, school_id, type_id, created_at) VALUES (?, ?, NULL, ?)').run(`星河社${phone.slice(-4)}`, school('星河大学'), Date.now()).lastInsertRowid;
    db.prepare("INSERT INTO club_members (assn_id, user_id, role, created_at) VALUES (?, ?, '3', ?)").run(club, user, Date.now());
  });
  await openSignedIn(page, phone, password);
  await openMeTab(page);
  await meTab(page).locator('[data-card="user"]').click();
  const profile = win(page, 'my_center_win');
  const row = profile.locator('[data-row="school"]');
  await expect(row).toContainText('青川理工学院');

  async function choose(school: string): Promise<void> {
    await row.click();
    const search = win(page, 'seachSchool_win');
    await expect(search).toHaveClass(/shown/);
    await search.getByText(school, { exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(search).toHaveCount(0);
  }
  await choose('南湖师范大学');
  await expect(page.getByText('社长只能绑定社团所在的学校（星河大学）')).toBeVisible();
  await expect(row).toContainText('青川理工学院');
  await choose('星河大学');
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(row).toContainText('星河大学');
  // kept by the service: the profile opened again shows it
  await profile.locator('.van-nav-bar__left').click();
  await expect(profile).toHaveCount(0);
  await meTab(page).locator('[data-card="user"]').click();
  await expect(win(page, 'my_center_win').locator('[data-row="school"]')).toContainText('星河大学');
});

test('the version row: the service\u2019s own build is the latest; a newer one is offered and "确定" reloads into it', async ({ page }) => {
  await page.goto('/');
  await openMeTab(page);
  await openSettings(page);
  const version = win(page, 'set_win').locator('[data-row="version"]');
  await version.click();
  await expect(page.getByText('当前已是最新版本')).toBeVisible();

  await page.route('**/update/manifest.json', (route) =>
    route.fulfill({ json: { version: '99.0.0', note: '全新的热文', source: '/downloads/tovela-99.apk', time: '2026-12-24 08:00:00', withdrawn: false } }),
  );
  await version.click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('有新的版本,是否下载并安装');
  await expect(dialog).toContainText('新版本型号:99.0.0;更新提示语:全新的热文;下载地址:/downloads/tovela-99.apk;发布时间:2026-12-24 08:00:00');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();

  await version.click();
  const reloaded = page.waitForEvent('load');
  await dialog.getByRole('button', { name: '确定' }).click();
  await reloaded;
  await expect(page.locator('[data-window="root1"]')).toBeVisible();
});

test('feedback: the checks in order, the contact method from its picker, and "反馈成功"', async ({ page }) => {
  const phone = await newAccount(password);
  await openSignedIn(page, phone, password);
  await openMeTab(page);
  await openSettings(page);
  await win(page, 'set_win').getByText('意见反馈').click();
  const form = win(page, 'feedback_win');
  await expect(form.locator('[data-category]').first()).toBeVisible();
  const submit = () => form.getByRole('button', { name: '提交' }).click();

  await submit();
  await expect(page.getByText('请选择投诉类型')).toBeVisible();
  await form.locator('[data-category]').first().click();
  await form.getByPlaceholder(/感谢您提出宝贵的意见/).fill('x'.repeat(250));
  await expect(form.locator('[data-counter]')).toHaveText('(200/0)');
  await form.getByPlaceholder(/感谢您提出宝贵的意见/).fill('页面 <b>打不开</b> "怎么办"');
  await submit();
  await expect(page.getByText('请输入联系方式')).toBeVisible();

  await form.locator('[data-field="method"]').click();
  const picker = form.locator('[data-frame="actionsheetById"]');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
  await expect(form.locator('[data-field="method"] input')).toHaveValue('手机');
  await form.getByPlaceholder('留下您的联系方式').fill('1380000000');
  await submit();
  await expect(page.getByText('请输入正确手机号')).toBeVisible();
  await form.getByPlaceholder('留下您的联系方式').fill(phone);
  await submit();
  await expect(page.getByText('反馈成功')).toBeVisible();
  await expect(form).toHaveCount(0);
});

test('the change-password screen sends a code and sets the new password, which then signs in', async ({ page }) => {
  const phone = await newAccount(password);
  await page.goto('/');
  await openMeTab(page);
  await openSettings(page);
  await win(page, 'set_win').getByText('修改密码').click();
  const form = win(page, 'safe_center_win');
  await expect(form.locator('.van-nav-bar__title')).toHaveText('修改密码');
  await form.getByPlaceholder('请输入您绑定的手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await form.getByPlaceholder('请输入验证码').fill(await outboxCode(phone));
  await form.getByPlaceholder('请设置您的登录密码').fill('changed789');
  await form.getByRole('button', { name: '确认' }).click();
  await expect(form).toHaveCount(0);
  await expect(meTab(page).locator('[data-card="user"]')).toBeVisible();
  expect((await api('Apilogin/userLogin', { phone, pass: 'changed789' })).status).toBe('200');
});

test('"发消息" on one\u2019s own page opens a chat that refuses the message and keeps the text', async ({ page }) => {
  const phone = await newAccount(password);
  await openSignedIn(page, phone, password);
  await expect(page.locator('[data-window="root1"]')).toBeVisible();
  const own = await storedUserId(page);
  await page.evaluate((id) => (window as unknown as { __tovelaOpen: (n: string, p: object) => void }).__tovelaOpen('person_win', { user_id: id, assn_id: '' }), own);
  const person = win(page, 'person_win');
  // his own phone is shown in full
  await expect(person.locator('[data-row="phone"]')).toContainText(phone);
  await person.getByRole('button', { name: '发消息' }).click();
  const chat = win(page, 'chat_win');
  await chat.locator('textarea').fill('写给自己');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('不能给自己发送消息')).toBeVisible();
  await expect(chat.locator('textarea')).toHaveValue('写给自己');
  await expect(chat.locator('.message')).toHaveCount(0);
});
