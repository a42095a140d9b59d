/*
 * Checks attendance from both sides: officers and a president work the management screen, while
 * students scan codes through browsers whose camera films a given code. Each journey writes its
 * own club and running activity into the database, signs students up through the API, then
 * compares what the screens say with the rows in activity_checkins. A temporary directory and the
 * list of filming browsers are shared by the hooks and filmingPhone, and both are renewed for
 * every test. The order matters throughout: a student must have signed up before a scan can check
 * him in.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { api, newAccount, openSignedIn, openWithSession, signIn, type Session } from '../support/api.ts';
import { openByName } from '../support/app.ts';
import { feed, withDatabase } from '../support/activities.ts';
import { filmingBrowser } from '../support/camera.ts';
import { liveCodes } from '../../service/src/activities/liveCodes.ts';

const password = 'secret123';
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

interface Person {
  phone: string;
  session: Session;
  nickname: string;
}

/** A new account under a name of the journey's own. */
async function person(nickname: string): Promise<Person> {
  const phone = await newAccount(password);
  const session = await signIn(phone, password);
  // The nickname is written after the sign-in, so the session may still carry the former one; the
  // journeys therefore compare against the nickname held in Person.
  withDatabase((db) => db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, Number(session.user_id)));
  return { phone, session, nickname };
}

/**
 * A club of the journey's own, with its president and an officer, and an approved activity of it
 * that began half an hour ago, written into the run's database (no endpoint founds a club); answers the activity's id.
 */
function clubActivity(name: string, president: Person, officer: Person): string {
  // The club goes in first because its row id links the members and the activity. Role 3 goes to
  // the president and role 2 to the officer, the lowest school and type ids serve as parents, and
  // the activity runs from 1,800,000 ms ago until two hours ahead.
  return withDatabase((db) => {
    const now = Date.now();
    const club = db
      .prepare(`INSERT INTO clubs (assn_name, school_id, type_id, created_at) VALUES (?, (SELECT min(s_id) FROM schools), (SELECT min(at_id) FROM club_types), ?)`)
      .run(`${name}社`, now).lastInsertRowid;
    const member = db.prepare(`INSERT INTO club_members (assn_id, user_id, role, created_at) VALUES (?, ?, ?, ?)`);
    member.run(club, Number(president.session.user_id), '3', now);
    member.run(club, Number(officer.session.user_id), '2', now);
    const activity = db
      .prepare(
        `INSERT INTO activities (assn_id, name, image, content, audience, online, address, starts_at, ends_at, review, created_at)
         VALUES (?, ?, '/uploads/seed/cover-1.svg', '', '3', '2', '星河大学', ?, ?, '1', 0)`,
      )
      .run(club, name, now - 30 * 60_000, now + 120 * 60_000).lastInsertRowid;
    return String(activity);
  });
}

/**
 * The answer is asserted here, so a refused sign-up stops the journey at its cause and not later
 * as a puzzling scan result.
 */
const signUp = async (who: Person, activity: string) => expect((await api('Apiindex/wantStatus', { a_id: activity }, who.session)).msg).toBe('报名成功');
/**
 * Reads the rows behind the screens, so a test can tell a real check-in from a mere message.
 * client_id may be null; the offline journey expects it to be filled.
 */
const checkIns = (activity: string) =>
  withDatabase((db) => db.prepare<[number], { user_id: number; client_id: string | null }>('SELECT user_id, client_id FROM activity_checkins WHERE a_id = ?').all(Number(activity)));

/** The activity's attendance screen, opened from its detail as its manager taps it. */
async function attendance(page: Page, activity: string): Promise<ReturnType<typeof win>> {
  await openByName(page, 'main1_detalis_win', { a_id: activity });
  await win(page, 'main1_detalis_win').locator('[data-row="attendance"]').click();
  const screen = win(page, 'checkin_manage_win');
  await expect(screen).toHaveClass(/shown/);
  return screen;
}

async function scan(page: Page): Promise<void> {
  await feed(page).getByLabel('扫一扫').click();
  await expect(win(page, 'QRScanner_win')).toHaveClass(/shown/);
}

let dir = '';
const browsers: Browser[] = [];
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tovela-checkin-'));
});
test.afterEach(async () => {
  // splice(0) hands over all browsers and empties the list in one step, so the next test does not
  // close them again. The browsers go before the directory they were started with is deleted.
  await Promise.all(browsers.splice(0).map((b) => b.close()));
  rmSync(dir, { recursive: true, force: true });
});

/** The student's phone, its camera filming `code`, with the app open under his account. */
async function filmingPhone(code: string, who: Person): Promise<Page> {
  // The code is fixed when the browser starts, so filming another code takes another browser. It
  // is put on the list before the app opens, so that it is closed even if signing in fails.
  const { browser, page } = await filmingBrowser(code, dir);
  browsers.push(browser);
  await openWithSession(page, who.session);
  return page;
}

test("an officer sees who signed up and who checked in, and exports the check-ins as a CSV file with the names", async ({ page }) => {
  const tag = Date.now() % 100000;
  // The equals sign at the start of the third nickname is deliberate: a spreadsheet would read
  // such a cell as a formula, which the exported file has to prevent.
  const [president, officer, early, late] = [await person(`社长${tag}`), await person(`干事${tag}`), await person(`=到场${tag}`), await person(`未到${tag}`)];
  const activity = clubActivity(`签到名单${tag}`, president, officer);
  await signUp(early, activity);
  await signUp(late, activity);
  expect((await api('Apiindex/activeSign', { aid: activity }, early.session)).msg).toBe('签到成功');

  await openSignedIn(page, officer.phone, password);
  const screen = await attendance(page, activity);
  await expect(screen.locator('[data-tab="1"] [data-count]')).toHaveText('2');
  await expect(screen.locator('[data-tab="2"] [data-count]')).toHaveText('1');
  // An array compares number and order as well as text, so both students must appear, the earlier
  // sign-up first; the second tab must then drop the one who never came.
  await expect(screen.locator('[data-list="attendance"] .name')).toHaveText([early.nickname, late.nickname]);
  await screen.locator('[data-tab="2"]').click();
  await expect(screen.locator('[data-list="attendance"] .name')).toHaveText([early.nickname]);

  // The wait is set up before the click, because a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await screen.locator('[data-action="export"]').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`签到名单${tag}-签到名单.csv`);
  const bytes = readFileSync(await file.path());
  // These three bytes are the UTF-8 byte order mark, by which spreadsheets recognise the encoding.
  // They decode to a single character, so slice(1) below removes the whole mark, and trimEnd drops
  // the final line break that would otherwise yield an empty row.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.toString('utf8').slice(1).trimEnd().split('\r\n');
  expect(lines[0]).toBe('姓名,签到时间');
  // a name that a spreadsheet would run as a formula is written as text
  expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual([`'${early.nickname}`]);
});

test('a live code shown by an officer checks a student in; the same code two minutes on, and the printed code once switched off, are refused', async ({ page }) => {
  test.setTimeout(120_000);
  const tag = Date.now() % 100000;
  const [president, officer, first, second, third] = [await person(`社长${tag}`), await person(`干事${tag}`), await person(`甲${tag}`), await person(`乙${tag}`), await person(`丙${tag}`)];
  const activity = clubActivity(`动态码${tag}`, president, officer);
  for (const student of [first, second, third]) await signUp(student, activity);

  await openSignedIn(page, officer.phone, password);
  const screen = await attendance(page, activity);
  await screen.locator('[data-row="live-code"]').click();
  const shown = page.locator('[data-frame="z_live_code"] canvas');
  await expect(shown).toHaveAttribute('data-code', /^TVLC\./);
  // The code is taken from the canvas attribute and filmed straight away, since the screen
  // replaces it after a countdown.
  const code = (await shown.getAttribute('data-code')) ?? '';
  await expect(page.locator('[data-frame="z_live_code"]')).toContainText('秒后更新');

  const phone = await filmingPhone(code, first);
  await scan(phone);
  await expect(phone.getByText('报名成功')).toBeVisible();
  expect(checkIns(activity).map((c) => c.user_id)).toEqual([Number(first.session.user_id)]);

  // the photo of a code, forwarded and scanned two minutes after it was shown
  const stale = liveCodes(process.env.SERVICE_CHECKIN_CODE_SECRET ?? '').make(Number(activity), Date.now() - 2 * 60_000);
  // The stale code comes from the service's own generator, dated 120,000 ms back, which spares the
  // test a real wait of two minutes.
  const late = await filmingPhone(stale, second);
  await scan(late);
  await expect(late.getByText('签到码已过期，请扫描现场最新的签到码')).toBeVisible();

  // the president switches the printed code off
  const presidentPage = await page.context().browser()?.newPage({ baseURL: process.env.TOVELA_E2E_URL });
  // A page created from the browser gets a context of its own, so the president's sign-in does not
  // replace the officer's. That context is not on the browsers list, hence the explicit close at
  // the end.
  if (!presidentPage) throw new Error('no browser for the president');
  await openSignedIn(presidentPage, president.phone, password);
  const his = await attendance(presidentPage, activity);
  await his.locator('[data-row="live-only"]').getByRole('switch').click();
  await expect(presidentPage.getByText('已开启仅限现场动态码')).toBeVisible();
  // The printed code is the bare activity id, unlike the live one with its TVLC. prefix. The third
  // student has signed up, so only the new switch can be the reason for the refusal.
  const printed = await filmingPhone(activity, third);
  await scan(printed);
  await expect(printed.getByText('该活动仅限现场动态码签到，请扫描现场的动态码')).toBeVisible();
  expect(checkIns(activity)).toHaveLength(1);
  await presidentPage.context().close();
});

test('a scan made offline is kept and checks the student in once the network is back', async () => {
  const tag = Date.now() % 100000;
  const [president, officer, student] = [await person(`社长${tag}`), await person(`干事${tag}`), await person(`离线${tag}`)];
  const activity = clubActivity(`离线签到${tag}`, president, officer);
  const phone = await filmingPhone(activity, student);
  // a first scan, refused, loads the scanner and its decoder while the network is there
  await scan(phone);
  await expect(phone.getByText('你还没有报名该活动，不能签到')).toBeVisible();
  // Leaving the scanner brings back the feed, where scan finds its button the next time.
  await win(phone, 'QRScanner_win').getByText('首页').click();
  await signUp(student, activity);

  await phone.context().setOffline(true);
  await scan(phone);
  await expect(phone.getByText('已保存，联网后自动签到')).toBeVisible();
  await win(phone, 'QRScanner_win').getByText('首页').click();
  // No row may exist while the phone is offline; this ties the row found later to the kept scan
  // being sent.
  expect(checkIns(activity)).toEqual([]);

  await phone.context().setOffline(false);
  await expect(phone.getByText('离线签到：签到成功')).toBeVisible();
  const rows = checkIns(activity);
  expect(rows.map((r) => r.user_id)).toEqual([Number(student.session.user_id)]);
  expect(rows[0]?.client_id).toBeTruthy();
  // getItem gives null only when the key is gone, so the kept scan was removed after delivery and
  // is not left waiting to be sent again.
  expect(await phone.evaluate((id) => localStorage.getItem(`keptScans_${id}`), student.session.user_id)).toBeNull();
});
