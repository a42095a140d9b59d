import { describe, expect, it } from 'vitest';
import { issueSession } from '../src/accounts/sessions.ts';
import { createSchool } from '../src/accounts/schools.ts';
import { addUser, build, signedPost, type Session } from './helpers.ts';

const app = await build();
const signedIn = async (userId: number): Promise<Session> => ({ userId, token: (await issueSession(app.db, userId)).user_token });

describe('Fabu/checkSchool', () => {
  it('answers the school of a bound user and "100" for one without', async () => {
    const bound = await addUser(app, '有学校');
    const schoolId = await createSchool(app.db, '测试大学');
    await app.db.updateTable('users').set({ school_id: schoolId }).where('id', '=', bound).execute();
    expect(await signedPost(app, 'Fabu/checkSchool', {}, await signedIn(bound))).toEqual({ status: '200', msg: String(schoolId) });
    const unbound = await addUser(app, '没学校');
    expect((await signedPost(app, 'Fabu/checkSchool', {}, await signedIn(unbound))).status).toBe('100');
  });

  it('needs a session', async () => {
    expect((await signedPost(app, 'Fabu/checkSchool')).status).toBe('403');
  });
});
