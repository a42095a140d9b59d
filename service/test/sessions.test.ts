import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/accounts/passwords.ts';
import { issueSession, userByRytoken } from '../src/accounts/sessions.ts';
import { addUser, build } from './helpers.ts';

const app = await build();

describe('issueSession', () => {
  it('issues distinct random hex tokens at every sign-in', async () => {
    const id = await addUser(app);
    const first = await issueSession(app.db, id);
    const second = await issueSession(app.db, id);
    for (const token of [first.user_token, first.rytoken, second.user_token, second.rytoken]) expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set([first.user_token, first.rytoken, second.user_token, second.rytoken]).size).toBe(4);
  });
});

describe('userByRytoken', () => {
  it('finds the user of a current IM token only', async () => {
    const id = await addUser(app);
    const old = await issueSession(app.db, id);
    const current = await issueSession(app.db, id);
    expect(await userByRytoken(app.db, current.rytoken)).toBe(id);
    expect(await userByRytoken(app.db, old.rytoken)).toBeUndefined();
    expect(await userByRytoken(app.db, 'unknown')).toBeUndefined();
  });
});

describe('passwords', () => {
  it('verifies the password a hash was made from, and no other', async () => {
    const hash = await hashPassword('tovela123');
    expect(await verifyPassword('tovela123', hash)).toBe(true);
    expect(await verifyPassword('tovela124', hash)).toBe(false);
    expect(hash).not.toContain('tovela123');
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each(['', 'tovela123', 'scrypt$16384$8$1$00$00', 'md5$abc'])('rejects a stored value that is not one of its hashes: %j', async (stored) => {
    expect(await verifyPassword('tovela123', stored)).toBe(false);
  });
});
