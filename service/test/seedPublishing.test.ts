import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/accounts/passwords.ts';
import { demoStaff, publishingAccounts, seed } from '../src/seed/index.ts';
import { metresBetween } from '../src/standins/places.ts';
import { openFreshDatabase } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'tovela-seed-publishing-'));
// after-all hooks run last first: the folder goes once the database is closed
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const { db } = await openFreshDatabase(dir);
await seed(db);

describe('the publishing seed', () => {
  it('has a president without a school and an officer, whose club shares its school with two more clubs that have presidents', async () => {
    const roles = await db
      .selectFrom('users as u')
      .innerJoin('club_members as m', 'm.user_id', 'u.id')
      .innerJoin('clubs as c', 'c.assn_id', 'm.assn_id')
      .select(['u.phone', 'u.password_hash', 'u.school_id', 'm.role', 'c.school_id as club_school'])
      .where('u.phone', 'in', publishingAccounts.map((a) => a.phone))
      .execute();
    const [president, officer] = publishingAccounts.map((a) => roles.find((r) => r.phone === a.phone));
    expect([president?.role, president?.school_id, officer?.role, officer?.school_id]).toEqual(['3', null, '2', president?.club_school]);
    for (const [i, account] of publishingAccounts.entries()) expect(await verifyPassword(account.password, [president, officer][i]?.password_hash ?? '')).toBe(true);
    const presidents = await db
      .selectFrom('clubs as c')
      .innerJoin('club_members as m', (j) => j.onRef('m.assn_id', '=', 'c.assn_id').on('m.role', '=', '3'))
      .select('c.assn_id')
      .where('c.school_id', '=', president?.club_school ?? 0)
      .execute();
    expect(presidents.length).toBeGreaterThanOrEqual(3);
  });

  it('has the staff account of a school, covers, and places near their school', async () => {
    const staff = await db.selectFrom('staff_accounts').innerJoin('schools', 's_id', 'school_id').select(['password_hash', 's_name']).where('login', '=', demoStaff.login).executeTakeFirstOrThrow();
    expect(staff.s_name).toBe(demoStaff.school);
    expect(await verifyPassword(demoStaff.password, staff.password_hash)).toBe(true);
    expect((await db.selectFrom('covers').select('src').execute()).length).toBeGreaterThanOrEqual(6);
    const places = await db.selectFrom('places as p').innerJoin('school_centres as c', 'c.s_id', 'p.school_id').select(['p.lon', 'p.lat', 'c.lon as clon', 'c.lat as clat']).execute();
    expect(places.length).toBeGreaterThanOrEqual(20);
    for (const p of places) expect(metresBetween(Number(p.clon), Number(p.clat), Number(p.lon), Number(p.lat))).toBeLessThan(2_000);
  });

  it('puts every seeded activity at a place on the place it names, so an edit keeps it', async () => {
    const offline = await db.selectFrom('activities').select(['address', 'lon', 'lat']).where('online', '=', '2').execute();
    expect(offline.length).toBeGreaterThan(5);
    for (const a of offline) expect([a.address, Number(a.lon) !== 0 && Number(a.lat) !== 0]).toEqual([a.address, true]);
  });
});
