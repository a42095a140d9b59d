import { describe, expect, it } from 'vitest';
import { issueSession } from '../src/sessions.ts';
import { addUser, build, signedPost, type Session } from './helpers.ts';

const app = await build();
const signedIn = (userId: number): Session => ({ userId, token: issueSession(app.db, userId).user_token });

describe('Fabu/checkSchool', () => {
  it('answers the school of a bound user and "100" for one without', async () => {
    const bound = addUser(app, '有学校');
    const schoolId = Number(app.db.prepare("INSERT INTO schools (s_name) VALUES ('测试大学') RETURNING s_id").pluck().get());
    app.db.prepare('UPDATE users SET school_id = ? WHERE id = ?').run(schoolId, bound);
    expect(await signedPost(app, 'Fabu/checkSchool', {}, signedIn(bound))).toEqual({ status: '200', msg: String(schoolId) });
    const unbound = addUser(app, '没学校');
    expect((await signedPost(app, 'Fabu/checkSchool', {}, signedIn(unbound))).status).toBe('100');
  });

  it('needs a session', async () => {
    expect((await signedPost(app, 'Fabu/checkSchool')).status).toBe('403');
  });
});
