/*
 * Plays the life of a student club across several signed-in devices: finding and joining it,
 * checking in, changing roles, announcing, editing and founding. Each person has a page of his
 * own, so an action on one device can be checked for its effect on another, often without a
 * reload. The helpers move between windows and expect a certain starting window, so the journeys
 * close what they opened before calling the next one. Most steps go through the screens; the
 * database and the API serve for preparation and for facts the app does not display. Club names
 * and texts carry the time, which keeps runs apart.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { api, newAccount } from '../support/api.ts';
import { withDatabase } from '../support/activities.ts';
import { device, openByName as openScreen, pressBack, shownFrame, signedIn, swipeLeft, tab } from '../support/app.ts';
import { foundClub } from '../support/clubs.ts';
import { reviewConsole } from '../support/publishing.ts';

const password = 'tovela123';
/**
 * Takes the nickname from the signed-in user kept in local storage. A missing entry or field gives
 * an empty string, which the long journey rules out before it uses the name as a filter.
 */
const nicknameOf = (page: Page) =>
  page.evaluate(() => String((JSON.parse(localStorage.getItem('allUser') ?? '{}') as { user_nickname?: string }).user_nickname ?? ''));

/** The points a user has from club check-ins: the app has no screen that shows them. */
const checkInPoints = (userId: string) =>
  withDatabase((db) => Number(db.prepare('SELECT coalesce(sum(points), 0) FROM club_check_ins WHERE user_id = ?').pluck().get(userId)));
/**
 * Hands the page's own session to direct API calls, so they act as the same user. The page must be
 * signed in; without the stored entry the result is an empty object.
 */
const sessionOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('allUser') ?? '{}') as { user_id: string; user_token: string });

const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const confirmDialog = (page: Page) => page.locator('.van-dialog');
const clubsTab = async (page: Page) => {
  await tab(page, 'main2_win').click();
  await expect(shownFrame(page, 'main2_win')).toBeVisible();
};

/**
 * Needs the club tab in front and ends with two windows open, the detail above the search. That is
 * why callers tap 返回 twice before they search again. The filter matches part of a text, so the
 * club name has to be unique among the results.
 */
async function findClub(page: Page, club: string): Promise<void> {
  await shownFrame(page, 'main2_win').getByRole('search').click();
  const search = win(page, 'shetuan_seach_win');
  await expect(search).toHaveClass(/shown/);
  await search.locator('input').fill(club);
  await search.locator('[data-club]').filter({ hasText: club }).click();
  await expect(win(page, 'she_detail_win')).toHaveClass(/shown/);
  await expect(win(page, 'she_detail_win').locator('[data-part="club-name"]')).toHaveText(club);
}

/** The club editor's managed member list, through the president's "我创建的". */
async function managedMembers(page: Page, club: string): Promise<void> {
  await openScreen(page, 'my_team_win');
  await win(page, 'my_team_win').locator('[data-club]').filter({ hasText: club }).locator('[data-button="edit"]').click();
  const editor = win(page, 'edit_team_win');
  await expect(editor).toHaveClass(/shown/);
  await editor.locator('[data-part="members"]').click();
  await expect(win(page, 'team_list_win')).toHaveClass(/shown/);
}

/**
 * Starts from the managed member list and stops right after pressing the action button. Handing
 * over the presidency raises a confirmation that is left to the caller, which lets one journey
 * cancel it. The entry serves twice, as the menu choice and as the expected title: 设置干事 must open
 * a screen with that very title.
 */
async function manage(page: Page, entry: string, screen: string, names: string[], action: string): Promise<void> {
  const list = win(page, 'team_list_win');
  // a choice closes the menu as its screen opens, titled as the choice
  await list.locator('[data-button="menu"]').click();
  await list.getByRole('menuitem', { name: entry }).click();
  const manager = win(page, screen);
  await expect(manager).toHaveClass(/shown/);
  // The menu must be gone and not just covered, or it would still be lying over the member list
  // when the manager closes.
  await expect(list.locator('[data-frame="z_team"]')).toHaveCount(0);
  await expect(manager.locator('.van-nav-bar__title')).toHaveText(entry);
  for (const name of names) await manager.locator('[data-member]').filter({ hasText: name }).click();
  await manager.locator('[data-button="save"]').filter({ hasText: action }).click();
}

test('a visitor sees the directory and is sent to sign in from the header', async ({ page }) => {
  await page.goto('/');
  await clubsTab(page);
  const frame = shownFrame(page, 'main2_win');
  await expect(frame.locator('[data-list="clubs"] [data-club]').first()).toBeVisible();
  await expect(frame.locator('[data-empty="mine"]')).toBeVisible();
  await frame.getByRole('search').click();
  // A visitor's tap on the search must lead to the sign-in alone; the next check makes sure the
  // search window was not opened behind it.
  await expect(win(page, 'login_win')).toHaveClass(/shown/);
  await expect(win(page, 'shetuan_seach_win')).toHaveCount(0);
});

test('the club search: an emptied field shows its empty state, the clear mark keeps the list, a late answer for an emptied field is dropped', async ({ browser }) => {
  const { page } = await signedIn(await device(browser), await newAccount(password), password);
  await clubsTab(page);
  await shownFrame(page, 'main2_win').getByRole('search').click();
  const search = win(page, 'shetuan_seach_win');
  await expect(search).toHaveClass(/shown/);
  const field = search.getByPlaceholder('搜索社团');
  const results = search.locator('[data-club]');
  const found = results.filter({ hasText: '光影摄影社' });
  const empty = search.getByText('暂无结果,换个词试试');
  // An untouched field shows neither results nor the empty state; the message belongs to a search
  // that was emptied, as the next steps show.
  await expect(empty).toHaveCount(0);

  await field.pressSequentially('光影', { delay: 50 });
  await expect(found).toBeVisible();
  // Two presses for two characters: after the first the field still holds 光, and only the second
  // empties it and brings up the empty state.
  await field.press('Backspace');
  await field.press('Backspace');
  await expect(empty).toBeVisible();
  await expect(results).toHaveCount(0);

  await field.pressSequentially('光影', { delay: 50 });
  await expect(found).toBeVisible();
  // Clearing by the mark differs from deleting by key: the field is empty but the old list stays
  // until Enter is pressed, which then shows the empty state.
  await search.locator('.van-field__clear').tap();
  await expect(field).toHaveValue('');
  await expect(found).toBeVisible();
  await expect(empty).toHaveCount(0);
  await field.press('Enter');
  await expect(empty).toBeVisible();
  await expect(results).toHaveCount(0);

  // the answer for "光" is held until the field was emptied
  let release = () => {};
  // The promise runs its function at once, so release is already the real resolver when the route
  // handler or the test uses it; the empty function only satisfies the type until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/Apiassn/index', async (route) => {
    const answer = await route.fetch();
    // The service's answer is fetched first and then held back, so only its delivery is late.
    // Other keywords pass straight through; holding them too would stall requests that this step
    // is not about.
    if (new URLSearchParams(route.request().postData() ?? '').get('keyword') === '光') await held;
    await route.fulfill({ response: answer });
  });
  await field.pressSequentially('光');
  // The loading sign proves that the request for 光 is under way before the field is emptied;
  // otherwise there might be no late answer to drop.
  await expect(page.getByTestId('loading')).toBeVisible();
  await field.press('Backspace');
  await expect(empty).toBeVisible();
  release();
  // Waiting for the loading sign to go means the released answer has been dealt with. Without
  // this, the checks below could pass simply because it had not arrived yet.
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(field).toHaveValue('');
  await expect(results).toHaveCount(0);
  await expect(empty).toBeVisible();
});

test('a reply to his comment reaches the author as a "评论回复" notice, with its detail', async ({ browser }) => {
  const [authorPhone, replierPhone] = [await newAccount(password), await newAccount(password)];
  const author = await signedIn(await device(browser), authorPhone, password);
  // The replier acts only through the API and needs no device; the author alone has a page,
  // because the notice is to appear there.
  const replierSession = (await api('Apilogin/userLogin', { phone: replierPhone, pass: password })).msg;
  const replierName = String(replierSession.user_nickname);
  const feed = await api('Apiindex/index', { page: 1, keyword: '' });
  // msg is not certain to be a list, so its shape is tested before the first entry is taken, and
  // an empty feed stops the journey with a clear message.
  const activity = Array.isArray(feed.msg) ? feed.msg[0] : undefined;
  if (!activity) throw new Error('the feed is empty');
  const comment = `第一次来, ${Date.now()}`;
  expect(String((await api('Apiindex/insertComment', { a_id: String(activity.a_id), content: comment, image: '' }, await sessionOf(author.page))).status)).toBe('200');
  const board = await api('Apiindex/activeComment', { page: 1, a_id: String(activity.a_id) });
  // The comment's id is looked up by its exact text, which the time in it makes unique on a board
  // that may hold other comments.
  const mine = Array.isArray(board.msg) ? board.msg.find((c) => c.comment_content === comment) : undefined;
  const reply = `欢迎 <b>"新人"</b> ${Date.now()}`;
  const answered = await api('Apiindex/insertCommentOne', { comment_id: String(mine?.comment_id), content: reply }, replierSession);
  expect(String(answered.status)).toBe('200');

  await clubsTab(author.page);
  await expect(shownFrame(author.page, 'main2_win').locator('[data-badge="messages"] .van-badge')).toHaveText('1');
  await shownFrame(author.page, 'main2_win').locator('[data-button="messages"]').click();
  const notice = win(author.page, 'message_win').locator('[data-notice]').filter({ hasText: '评论回复' });
  // The notice must show the reply as name, colon and text, with the markup and quotes literally
  // in it; markup taken as HTML would lose its brackets and fail the match.
  await expect(notice).toContainText(`${replierName}: ${reply}`);
  await notice.getByText('查看详情').click();
  const detail = win(author.page, 'a_win');
  await expect(detail).toHaveClass(/shown/);
  await expect(detail.locator('h1')).toHaveText('评论回复');
  await expect(detail).toContainText(reply);
});

test('a student joins a club and checks in, becomes officer and president, removes the old president, announces and edits the club; another member leaves', async ({ browser }) => {
  test.setTimeout(180_000);
  const [studentPhone, presidentPhone] = [await newAccount(password), await newAccount(password)];
  const student = await signedIn(await device(browser), studentPhone, password);
  const president = await signedIn(await device(browser), presidentPhone, password);
  const [studentName, presidentName] = [await nicknameOf(student.page), await nicknameOf(president.page)];
  // Later steps pick rows by nickname, so the two names must be filled and different: an empty
  // filter would match every row, and equal names would make the roles impossible to tell apart.
  expect(studentName).not.toBe('');
  expect(presidentName).not.toBe(studentName);
  const club = `机器人研习社${Date.now()}`;
  foundClub(club, president.id);

  // the student finds the club and applies
  await clubsTab(student.page);
  await findClub(student.page, club);
  // A locator looks up its element anew on each use. The same bar can therefore be checked again
  // after the detail was closed and reopened, when its text has moved from 审核中 to 签到领积分.
  const bar = win(student.page, 'she_detail_win').locator('[data-part="bar"]');
  await expect(bar).toHaveText(/加入社团/);
  await bar.click();
  await expect(bar).toHaveText('审核中');
  await win(student.page, 'she_detail_win').getByLabel('返回').click();
  await win(student.page, 'shetuan_seach_win').getByLabel('返回').click();

  // the president agrees under "社团申请"
  await clubsTab(president.page);
  await shownFrame(president.page, 'main2_win').locator('[data-button="messages"]').click();
  const messages = win(president.page, 'message_win');
  await expect(messages).toHaveClass(/shown/);
  await messages.getByRole('tab', { name: '社团申请' }).click();
  const request = messages.locator('[data-request]').filter({ hasText: studentName });
  await expect(request).toContainText(`${studentName}申请加入你的社团:(${club})`);
  await request.getByRole('button', { name: '同意' }).click();
  await confirmDialog(president.page).getByRole('button', { name: '确定' }).click();
  await expect(president.page.getByText('操作成功')).toBeVisible();
  await expect(request).toContainText('已同意');
  // "全部删除" acts on the visible tab: the applications
  await messages.locator('[data-button="delete-all"]').click();
  // The dialog is confirmed only after its text was checked, and the list must then be empty
  // although the request in it had already been answered.
  await expect(confirmDialog(president.page)).toContainText('是否确定清空列表');
  await confirmDialog(president.page).getByRole('button', { name: '确定' }).click();
  await expect(messages.locator('[data-request]')).toHaveCount(0);
  await pressBack(president.page);

  // the push notice reaches the student's badge without a reload
  const badge = shownFrame(student.page, 'main2_win').locator('[data-badge="messages"] .van-badge');
  // The student's page has not been touched since he applied, so this 1 can only have come in
  // live. Opening the messages hides the badge again, even before the notice is deleted.
  await expect(badge).toHaveText('1');
  await shownFrame(student.page, 'main2_win').locator('[data-button="messages"]').click();
  const notice = win(student.page, 'message_win').locator('[data-notice]').filter({ hasText: '社团申请' });
  await expect(notice).toContainText(club);
  await expect(badge).toBeHidden();
  await notice.getByLabel('删除').click();
  await confirmDialog(student.page).getByRole('button', { name: '确定' }).click();
  await expect(student.page.getByText('删除成功')).toBeVisible();
  await expect(notice).toHaveCount(0);
  await pressBack(student.page);

  // a member now: check in, once
  await findClub(student.page, club);
  await expect(bar).toHaveText(/签到领积分/);
  // The bar is clicked twice in a row to imitate a hasty double tap; it must still settle on 已签到.
  await bar.click();
  await bar.click();
  await expect(bar).toHaveText(/已签到/);
  // a second check-in the same day, as from another device, earns nothing more
  const earned = checkInPoints(student.id);
  // The sum must be above zero first, or the later comparison would hold for a check-in that
  // earned nothing at all.
  expect(earned).toBeGreaterThan(0);
  const found = await api('Apiassn/index', { page: 1, keyword: club });
  const ours = Array.isArray(found.msg) ? found.msg.find((c) => c.assn_name === club) : undefined;
  expect(ours).toBeDefined();
  // The direct call goes past the bar, which no longer offers a check-in, so it is the service
  // that has to keep the sum unchanged.
  await api('Apiassn/assnSign', { assn_id: String(ours?.assn_id) }, await sessionOf(student.page));
  expect(checkInPoints(student.id)).toBe(earned);
  await win(student.page, 'she_detail_win').getByLabel('返回').click();
  await win(student.page, 'shetuan_seach_win').getByLabel('返回').click();

  // the president makes him an officer, then hands him the presidency
  await managedMembers(president.page, club);
  await manage(president.page, '设置干事', 'set_ganshi_win', [studentName], '设置为干事');
  const row = win(president.page, 'team_list_win').locator('[data-member]').filter({ hasText: studentName });
  await expect(row).toContainText('干事');
  await manage(president.page, '转让成员', 'set_shizhang_win', [studentName], '设置为社长');
  // Confirming gives the office away, so the former president must also lose the managed list and
  // find the club gone from those he created.
  await confirmDialog(president.page).getByRole('button', { name: '确定' }).click();
  await expect(win(president.page, 'team_list_win')).toHaveCount(0);
  await expect(win(president.page, 'my_team_win').locator('[data-club]').filter({ hasText: club })).toHaveCount(0);

  // the labels follow, on the public member list
  await findClub(student.page, club);
  await win(student.page, 'she_detail_win').locator('[data-part="members"]').click();
  const members = win(student.page, 'team_list_win');
  // Both rows are checked, because a handover has two halves: the new president gains the title
  // and the old one has to lose it.
  await expect(members.locator('[data-member]').filter({ hasText: studentName })).toContainText('社长');
  await expect(members.locator('[data-member]').filter({ hasText: presidentName })).not.toContainText('社长');
  await pressBack(student.page);
  await expect(members).toHaveCount(0);
  await win(student.page, 'she_detail_win').getByLabel('返回').click();
  await win(student.page, 'shetuan_seach_win').getByLabel('返回').click();

  // the new president removes the old one, who no longer sees the club among his clubs
  await managedMembers(student.page, club);
  await manage(student.page, '删除成员', 'delete_member_win', [presidentName], '删除成员');
  await expect(win(student.page, 'team_list_win').locator('[data-member]').filter({ hasText: presidentName })).toHaveCount(0);

  // The reload drops the windows still open on this device and makes the app load his clubs afresh
  // after the removal.
  await president.page.reload();
  await tab(president.page, 'main5_win').click();
  await shownFrame(president.page, 'main5_win').getByText('我的社团', { exact: true }).click();
  await expect(win(president.page, 'my_team_win')).toHaveClass(/shown/);
  await win(president.page, 'my_team_win').getByRole('tab', { name: '我参与的' }).click();
  const joined = win(president.page, 'my_team_win').locator('[data-frame="my_team_frm2"]');
  // The empty message is awaited first; the missing club alone would also be true of a list that
  // had not loaded yet.
  await expect(joined.getByText('暂无社团')).toBeVisible();
  await expect(joined.locator('[data-club]').filter({ hasText: club })).toHaveCount(0);

  // the new president publishes an announcement; markup and quotes stay plain text
  const text = '<b>"周五", 例会</b> 🎉';
  await student.page.reload();
  await clubsTab(student.page);
  await shownFrame(student.page, 'main2_win').locator('[data-button="bell"]').click();
  const author = win(student.page, 'join_win');
  await expect(author).toHaveClass(/shown/);
  // The first press comes with nothing filled in and must only ask for a club, so the announcement
  // found later stems from the second press.
  await author.getByRole('button', { name: '发布', exact: true }).click();
  await expect(student.page.getByText('请选择社团')).toBeVisible();
  await author.locator('[data-part="club"]').click();
  await author.locator('[data-frame="actionsheetById"]').getByRole('button', { name: '确定' }).click();
  await expect(author.locator('[data-part="club"]')).toContainText(club);
  await author.locator('textarea').fill(text);
  await author.getByRole('button', { name: '发布', exact: true }).click();
  await expect(student.page.getByText('发布成功')).toBeVisible();
  // After publishing, the chosen club stays for the next announcement while the text is cleared.
  await expect(author.locator('[data-part="club"]')).not.toContainText('请选择');
  await expect(author.locator('textarea')).toHaveValue('');
  await author.getByText('公告列表').click();
  await expect(win(student.page, 'notice_list_win').getByText(text)).toBeVisible();
  await pressBack(student.page);
  await expect(win(student.page, 'notice_list_win')).toHaveCount(0);
  await pressBack(student.page);
  await expect(author).toHaveCount(0);
  await findClub(student.page, club);
  // The announcement is checked on the public detail as well, after the president's own list, and
  // its brackets must again be visible as characters.
  await expect(win(student.page, 'she_detail_win').locator('.van-notice-bar')).toContainText(`【公告】${text}`);

  // his address book: the club's group opens to its members with their phones, and closes again
  await win(student.page, 'she_detail_win').getByLabel('返回').click();
  await win(student.page, 'shetuan_seach_win').getByLabel('返回').click();
  await tab(student.page, 'main5_win').click();
  await shownFrame(student.page, 'main5_win').getByText('社团通讯录', { exact: true }).click();
  await expect(win(student.page, 'contant_list_win')).toHaveClass(/shown/);
  const book = win(student.page, 'contant_list_win');
  const group = book.locator('[data-club]').filter({ hasText: club });
  // The same heading opens and closes the group. The members must be gone from the DOM after the
  // second click, not merely folded out of sight.
  await group.locator('h3').click();
  const self = group.locator('[data-member]').filter({ hasText: studentName });
  await expect(self).toContainText('社长');
  await expect(self).toContainText(studentPhone);
  await group.locator('h3').click();
  await expect(group.locator('[data-member]')).toHaveCount(0);
  await pressBack(student.page);
  await expect(book).toHaveCount(0);

  // another student joins, is agreed by the new president, and leaves from "我参与的"
  const otherPhone = await newAccount(password);
  const other = await signedIn(await device(browser), otherPhone, password);
  const otherName = await nicknameOf(other.page);
  await clubsTab(other.page);
  await findClub(other.page, club);
  await win(other.page, 'she_detail_win').locator('[data-part="bar"]').click();
  await expect(win(other.page, 'she_detail_win').locator('[data-part="bar"]')).toHaveText('审核中');

  await openScreen(student.page, 'message_win');
  const inbox = win(student.page, 'message_win');
  await inbox.getByRole('tab', { name: '社团申请' }).click();
  const application = inbox.locator('[data-request]').filter({ hasText: otherName });
  // The agreement comes from the student who took over, which shows that the office brought its
  // rights along with the title.
  await application.getByRole('button', { name: '同意' }).click();
  await confirmDialog(student.page).getByRole('button', { name: '确定' }).click();
  await expect(application).toContainText('已同意');

  await openScreen(other.page, 'my_team_win');
  await win(other.page, 'my_team_win').getByRole('tab', { name: '我参与的' }).click();
  const card = win(other.page, 'my_team_win').locator('[data-frame="my_team_frm2"] .van-swipe-cell').filter({ hasText: club });
  // The button for leaving sits behind the card, so the card has to be swiped aside before it can
  // be clicked.
  await swipeLeft(other.page, card);
  await card.getByRole('button', { name: '退出社团' }).click();
  await confirmDialog(other.page).getByRole('button', { name: '狠心离开' }).click();
  await expect(other.page.getByText('退出成功')).toBeVisible();
  await expect(card).toHaveCount(0);
  await pressBack(other.page);

  // the president edits the club: a clipped picture, a category, the introduction and the group's QR picture
  await openScreen(student.page, 'my_team_win');
  await win(student.page, 'my_team_win').locator('[data-club]').filter({ hasText: club }).locator('[data-button="edit"]').click();
  const editor = win(student.page, 'edit_team_win');
  await expect(editor).toHaveClass(/shown/);
  // The wait for the file chooser begins before the album button is pressed, since the chooser
  // opens on that press. Only the wait is shared with the caller's next steps: what happens after
  // the file is set differs, as the picture goes through the clipper and the QR picture does not.
  const album = async (tile: string, picture: string) => {
    await editor.locator(`[data-part="${tile}"]`).click();
    const chooser = student.page.waitForEvent('filechooser');
    await student.page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(fixture(picture));
  };
  await album('picture', 'sunrise.png');
  const clipper = editor.locator('[data-frame="acaijian_win1"]');
  await expect(clipper.locator('.cropper-container')).toBeVisible();
  await clipper.getByRole('button', { name: '保存' }).click();
  await expect(clipper).toHaveCount(0);
  await expect(editor.locator('[data-part="picture"] img.picture.shown')).toBeVisible();

  await editor.locator('[data-part="category"]').click();
  await editor.locator('[data-frame="actionsheetById"]').getByRole('button', { name: '确定' }).click();
  await expect(editor.locator('[data-frame="actionsheetById"]')).toHaveCount(0);
  // The confirmed category is whatever the sheet offered first, so its value is kept here to
  // compare with when the editor is opened again.
  const category = await editor.locator('[data-part="category"] input').inputValue();
  expect(category).not.toBe('');
  const intro = `我们造机器人, "每周三" <i>实验室</i> ${Date.now()}`;
  await editor.locator('textarea').fill(intro);
  await album('qr', 'lake.png');
  await expect(editor.locator('[data-part="qr"] img')).toBeVisible();

  // The request is awaited from before the save, and its fields are read to see what was really
  // sent. Both pictures must be upload paths with 32 hexadecimal digits ending in .jpg, although
  // the chosen files were PNG.
  const saved = student.page.waitForRequest((request) => request.url().endsWith('/api/My/editAssn'));
  await editor.locator('[data-button="save"]').click();
  const fields = new URLSearchParams((await saved).postData() ?? '');
  expect(fields.get('image')).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
  expect(fields.get('code')).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
  await expect(student.page.getByText('修改成功')).toBeVisible();
  await expect(editor).toHaveCount(0);

  // Reopening the editor fills it from saved data, so introduction, category and QR picture are
  // proved to have been stored and not just left in the form.
  await win(student.page, 'my_team_win').locator('[data-club]').filter({ hasText: club }).locator('[data-button="edit"]').click();
  await expect(editor.locator('textarea')).toHaveValue(intro);
  await expect(editor.locator('[data-part="category"] input')).toHaveValue(category);
  await expect(editor.locator('[data-part="qr"] img.picture.shown')).toBeVisible();
});

test('a student founds a club, the staff approve it, he presides it; an application raises his red dot live; a handover asks first and the new president is told', async ({ browser }) => {
  test.setTimeout(180_000);
  const founderPhone = await newAccount(password);
  // The school is set before he signs in, so that the founding form can show it already filled in.
  // It is found by name, as its id may differ between databases.
  withDatabase((db) => db.prepare(`UPDATE users SET school_id = (SELECT s_id FROM schools WHERE s_name = '星河大学') WHERE phone = ?`).run(founderPhone));
  const founder = await signedIn(await device(browser), founderPhone, password);
  // The remainder keeps at most six digits: 1700000123456 gives 123456, so the club is called
  // 星空社123456, short but unlikely to repeat.
  const club = `星空社${Date.now() % 1_000_000}`;

  // "创建社团" under "我创建的"
  await openScreen(founder.page, 'my_team_win');
  const created = win(founder.page, 'my_team_win').locator('[data-frame="my_team_frm1"]');
  await created.locator('[data-button="found"]').click();
  const form = win(founder.page, 'create_team_win');
  await expect(form).toHaveClass(/shown/);
  await expect(form.locator('[data-part="school"] input')).toHaveValue('星河大学');
  await form.locator('[data-part="name"] input').fill(club);
  await form.locator('[data-part="category"]').click();
  await form.locator('[data-frame="actionsheetById"]').getByRole('button', { name: '确定' }).click();
  await expect(form.locator('[data-part="category"] input')).not.toHaveValue('');
  await form.locator('[data-part="picture"]').click();
  const chooser = founder.page.waitForEvent('filechooser');
  await founder.page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(fixture('sunrise.png'));
  const clipper = form.locator('[data-frame="acaijian_win1"]');
  await expect(clipper.locator('.cropper-container')).toBeVisible();
  await clipper.getByRole('button', { name: '保存' }).click();
  await expect(clipper).toHaveCount(0);
  await form.locator('textarea').fill('一起看星星');
  await form.locator('[data-button="send"]').click();
  await expect(founder.page.getByText('提交成功，请等待学校审核')).toBeVisible();
  // The form closes, but the club is only listed as waiting; it has no edit button until the staff
  // have approved it.
  await expect(form).toHaveCount(0);
  await expect(created.locator('[data-part="founding"]')).toContainText(`「${club}」等待学校审核`);

  // the school's staff approve it in the console, under "社团审核"
  const console = await reviewConsole(browser);
  await console.getByRole('link', { name: '社团审核' }).click();
  const application = console.locator('[data-founding]', { hasText: club });
  await application.getByRole('button', { name: '通过' }).click();
  await expect(console.getByRole('status')).toContainText('已通过');
  // The approved founding must leave the list, so it cannot be decided a second time from there.
  await expect(console.locator('[data-founding]', { hasText: club })).toHaveCount(0);

  // he finds it under "我创建的" as its president, and the notice says so
  await pressBack(founder.page);
  // Closing and reopening the window loads the list again, now with the club as his own and
  // without the waiting line.
  await openScreen(founder.page, 'my_team_win');
  await expect(created.locator('[data-club]').filter({ hasText: club }).locator('[data-button="edit"]')).toBeVisible();
  await expect(created.locator('[data-part="founding"]')).toHaveCount(0);
  await pressBack(founder.page);
  await clubsTab(founder.page);
  const founderBadge = shownFrame(founder.page, 'main2_win').locator('[data-badge="messages"] .van-badge');
  // The badge stands at 1 for the approval and hides once the messages are opened. That return to
  // nothing matters, because the same badge is expected to show 1 again for the next event.
  await expect(founderBadge).toHaveText('1');
  await shownFrame(founder.page, 'main2_win').locator('[data-button="messages"]').click();
  await expect(win(founder.page, 'message_win').locator('[data-notice]').filter({ hasText: `你创建的社团「${club}」已通过审核` })).toBeVisible();
  await expect(founderBadge).toBeHidden();
  await pressBack(founder.page);

  // a student applies: the president's red dot rises without a reload
  const student = await signedIn(await device(browser), await newAccount(password), password);
  const studentName = await nicknameOf(student.page);
  await clubsTab(student.page);
  await findClub(student.page, club);
  await win(student.page, 'she_detail_win').locator('[data-part="bar"]').click();
  await expect(win(student.page, 'she_detail_win').locator('[data-part="bar"]')).toHaveText('审核中');
  await win(student.page, 'she_detail_win').getByLabel('返回').click();
  await win(student.page, 'shetuan_seach_win').getByLabel('返回').click();
  // The founder's page was not reloaded and his badge had been cleared, so this 1 stands for the
  // new application alone.
  await expect(founderBadge).toHaveText('1');
  await shownFrame(founder.page, 'main2_win').locator('[data-button="messages"]').click();
  const inbox = win(founder.page, 'message_win');
  await expect(inbox.locator('[data-notice]').filter({ hasText: `${studentName}申请加入「${club}」` })).toBeVisible();
  // the phone's notice carries its own title
  expect(await founder.page.evaluate(() => (window as unknown as { __notices: string[] }).__notices)).toContain(`新的入社申请: ${studentName}申请加入「${club}」`);
  // The application appears twice, as a notice and as a request under its own tab; only the
  // request can be agreed to.
  await inbox.getByRole('tab', { name: '社团申请' }).click();
  await inbox.locator('[data-request]').filter({ hasText: studentName }).getByRole('button', { name: '同意' }).click();
  await confirmDialog(founder.page).getByRole('button', { name: '确定' }).click();
  await expect(inbox.locator('[data-request]').filter({ hasText: studentName })).toContainText('已同意');
  await pressBack(founder.page);

  // the handover asks first; "取消" hands nothing over, "确定" does, and the new president is told
  await managedMembers(founder.page, club);
  await manage(founder.page, '转让成员', 'set_shizhang_win', [studentName], '设置为社长');
  await expect(confirmDialog(founder.page)).toContainText(`确定将社长转让给${studentName}吗？`);
  // After cancelling, the picker is still open with the member chosen, so the next step presses
  // save again without choosing him once more; a new click on the member could undo the choice.
  await confirmDialog(founder.page).getByRole('button', { name: '取消' }).click();
  await expect(win(founder.page, 'set_shizhang_win')).toHaveClass(/shown/);
  await win(founder.page, 'set_shizhang_win').locator('[data-button="save"]').click();
  await confirmDialog(founder.page).getByRole('button', { name: '确定' }).click();
  await expect(win(founder.page, 'team_list_win')).toHaveCount(0);
  const studentBadge = shownFrame(student.page, 'main2_win').locator('[data-badge="messages"] .van-badge');
  // The student has not opened his messages since applying, so two notices have gathered: one for
  // the accepted application and one for the presidency. A notice sent for the cancelled attempt
  // would make it three.
  await expect(studentBadge).toHaveText('2');
  await shownFrame(student.page, 'main2_win').locator('[data-button="messages"]').click();
  await expect(win(student.page, 'message_win').locator('[data-notice]').filter({ hasText: `你已成为「${club}」的社长` })).toBeVisible();
});
