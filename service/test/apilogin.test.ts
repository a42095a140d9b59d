import { describe, expect, it, vi } from 'vitest';
import { digest, type SessionRecordReply } from '@tovela/contract';
import { createSchool } from '../src/accounts/schools.ts';
import { countUsers, createUser } from '../src/accounts/users.ts';
import { hashPassword } from '../src/accounts/passwords.ts';
import { demoAccounts } from '../src/seed/index.ts';
import { seedCore } from '../src/seed/core.ts';
import { build, signedPost, type Session } from './helpers.ts';
import { freshPhone, manualClock, minutes, outbox, requestCode, sessionOf } from './accountHelpers.ts';

// Every scrypt run is recorded with its cost, so equal work is seen without timing anything.
const scryptRuns = vi.hoisted((): unknown[] => []);
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const scrypt = ((...args: Parameters<typeof real.scrypt>) => {
    scryptRuns.push(args[3]);
    return real.scrypt(...args);
  }) as typeof real.scrypt;
  return { ...real, scrypt };
});

const clock = manualClock();
const app = await build();
await seedCore(app.db);

const post = (path: string, fields: Record<string, string>, session?: Session) => signedPost(app, path, fields, session);
const phone = () => freshPhone('177');
const login = (number: string, pass: string) => post('Apilogin/userLogin', { phone: number, pass });
const reset = (number: string, code: string, newpass = 'fresh456') => post('Apilogin/forgetPass', { phone: number, code: digest(code), newpass, type: '1' });
const invalidCode = { status: '400', msg: '验证码错误或已失效' };

async function registered(password = 'secret123'): Promise<{ number: string; record: SessionRecordReply }> {
  const number = phone();
  const code = await requestCode(app, number, '2');
  const reply = await post('Apilogin/userReg', { phone: number, code: digest(code), password });
  expect(reply.status).toBe('200');
  // the next code for this number may be asked for a minute later
  clock.later(minutes(1));
  return { number, record: reply.msg as SessionRecordReply };
}

describe('Apilogin/userLogin', () => {
  it('answers the session record of the user', async () => {
    const school = await createSchool(app.db, '测试大学');
    const number = phone();
    const id = await createUser(app.db, { phone: number, passwordHash: await hashPassword('right123'), nickname: '林小舟', avatar: '/uploads/a.png', schoolId: school });
    expect(await login(number, 'right123')).toEqual({
      status: '200',
      msg: {
        user_id: String(id),
        user_token: expect.stringMatching(/^[0-9a-f]{64}$/),
        rytoken: expect.stringMatching(/^[0-9a-f]{64}$/),
        user_image: '/uploads/a.png',
        user_nickname: '林小舟',
        user_phone: number,
        s_id: String(school),
      },
    });
  });

  it('signs the demo accounts in', async () => {
    for (const account of demoAccounts) expect((await login(account.phone, account.password)).status).toBe('200');
  });

  it.each([
    ['a wrong password', async () => (await registered()).number, 'wrong123'],
    ['an unknown number', async () => phone(), 'secret123'],
    ['an account without a password', async () => {
      const number = phone();
      await createUser(app.db, { phone: number, passwordHash: null, nickname: '微信用户' });
      return number;
    }, 'secret123'],
  ])('gives one answer for %s, after the password check a right password costs', async (_case, number, pass) => {
    const { number: known } = await registered();
    scryptRuns.length = 0;
    expect((await login(known, 'secret123')).status).toBe('200');
    const rightWork = [...scryptRuns];

    const asked = await number();
    scryptRuns.length = 0;
    expect(await login(asked, pass)).toEqual({ status: '403', msg: '手机号或密码错误' });
    expect(rightWork).toEqual([{ N: 16384, r: 8, p: 1 }]);
    expect(scryptRuns).toEqual(rightWork);
  });

  it('replaces the earlier session: its next request answers "301"', async () => {
    const { number, record: first } = await registered();
    // any endpoint for signed-in users will do: the session is decided before its fields are read
    const statusWith = async (record: SessionRecordReply) => (await post('My/byIdsGetInfos', {}, sessionOf(record))).status;
    // served just before, so the sign-in below is what changes the answer
    expect(['301', '401', '403']).not.toContain(await statusWith(first));
    const second = (await login(number, 'secret123')).msg as SessionRecordReply;
    expect(await statusWith(first)).toBe('301');
    expect(['301', '401', '403']).not.toContain(await statusWith(second));
  });

  it('refuses a number for 15 minutes after 10 wrong passwords, even with the right one', async () => {
    const { number } = await registered();
    for (let i = 0; i < 10; i += 1) expect((await login(number, 'wrong123')).status).toBe('403');
    expect(await login(number, 'secret123')).toEqual({ status: '429', msg: '尝试次数过多，请稍后再试' });
    clock.later(minutes(15));
    expect((await login(number, 'secret123')).status).toBe('200');
  });
});

describe('registration and password reset', () => {
  it('registers with a code from the outbox and signs in; the password works afterwards', async () => {
    const number = phone();
    const sent = await post('Apilogin/getPhoneCode', { phone: number, type: '2' });
    const { status, message } = await outbox(app, number);
    expect(status).toBe(200);
    expect(message).toEqual({ phone: number, code: expect.stringMatching(/^\d{6}$/), type: '2', sent_at: expect.any(String) });
    expect(JSON.stringify(sent)).not.toContain(message.code);

    const reply = await post('Apilogin/userReg', { phone: number, code: digest(message.code), password: 'Secret123' });
    expect(reply).toMatchObject({ status: '200', msg: { user_phone: number, user_nickname: `用户${number.slice(-4)}`, user_image: '', s_id: '' } });
    expect((await login(number, 'Secret123')).status).toBe('200');
  });

  it('refuses the code in plain text: only its digest proves it', async () => {
    const number = phone();
    const code = await requestCode(app, number, '2');
    expect(await post('Apilogin/userReg', { phone: number, code, password: 'secret123' })).toEqual({ status: '400', msg: '验证码格式不正确' });
  });

  it('resets the password with a code, signs in and retires the old password', async () => {
    const { number } = await registered('old12345');
    const reply = await reset(number, await requestCode(app, number, '3'), 'new12345');
    expect(reply).toMatchObject({ status: '200', msg: { user_phone: number } });
    expect((await login(number, 'old12345')).status).toBe('403');
    expect((await login(number, 'new12345')).status).toBe('200');
  });

  it('takes a code once', async () => {
    const { number } = await registered();
    const code = await requestCode(app, number, '3');
    expect((await reset(number, code)).status).toBe('200');
    expect(await reset(number, code)).toEqual(invalidCode);
  });

  it('takes only the newest code of a number', async () => {
    const { number } = await registered();
    const older = await requestCode(app, number, '3');
    clock.later(minutes(1));
    const newer = await requestCode(app, number, '3');
    expect(await reset(number, older)).toEqual(invalidCode);
    expect((await reset(number, newer)).status).toBe('200');
  });

  it.each([
    ['takes a code just before ten minutes', minutes(10) - 1000, '200'],
    ['refuses a code after ten minutes', minutes(10), '400'],
  ])('%s', async (_case, age, status) => {
    const { number } = await registered();
    const code = await requestCode(app, number, '3');
    clock.later(age);
    expect((await reset(number, code)).status).toBe(status);
  });

  it('voids a code after five wrong tries, the right one included', async () => {
    const { number } = await registered();
    const code = await requestCode(app, number, '3');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i += 1) expect(await reset(number, wrong)).toEqual(invalidCode);
    const tooMany = { status: '429', msg: '验证码错误次数过多，请重新获取' };
    expect(await reset(number, wrong)).toEqual(tooMany);
    expect(await reset(number, code)).toEqual(tooMany);
    clock.later(minutes(1));
    expect((await reset(number, await requestCode(app, number, '3'))).status).toBe('200');
  });

  it('keeps registration and reset codes apart', async () => {
    const { number } = await registered();
    const resetCode = await requestCode(app, number, '3');
    const other = phone();
    const registrationCode = await requestCode(app, other, '2');
    expect(await post('Apilogin/userReg', { phone: other, code: digest(resetCode), password: 'secret123' })).toEqual(invalidCode);
    expect(await reset(number, registrationCode)).toEqual(invalidCode);
    expect(await post('Apilogin/userReg', { phone: number, code: digest(registrationCode), password: 'secret123' })).toEqual({
      status: '400',
      msg: '该手机号已注册',
    });
  });

  it('sends one code per number a minute and five an hour, whatever their purpose', async () => {
    const number = phone();
    const ask = (type: string) => post('Apilogin/getPhoneCode', { phone: number, type });
    expect((await ask('2')).status).toBe('200');
    clock.later(59_000);
    expect(await ask('3')).toEqual({ status: '429', msg: '验证码发送过于频繁，请1秒后再试' });
    for (let i = 0; i < 4; i += 1) {
      clock.later(minutes(1));
      expect((await ask(i % 2 ? '2' : '3')).status).toBe('200');
    }
    clock.later(minutes(1));
    expect(await ask('2')).toEqual({ status: '429', msg: '该手机号获取验证码次数过多，请稍后再试' });
    clock.later(minutes(55));
    expect((await ask('2')).status).toBe('200');
    expect((await post('Apilogin/getPhoneCode', { phone: phone(), type: '2' })).status).toBe('200');
  });

  it('refuses a registration code for a taken number and a reset of an unknown one', async () => {
    const { number } = await registered();
    expect(await post('Apilogin/getPhoneCode', { phone: number, type: '2' })).toEqual({ status: '400', msg: '该手机号已注册' });
    const stranger = phone();
    const code = await requestCode(app, stranger, '3');
    expect(await reset(stranger, code)).toEqual({ status: '400', msg: '该手机号未注册' });
  });
});

describe('codes per client address and in all', () => {
  it('refuses a caller past its hourly codes, then everyone past the overall ones, counting only codes sent', async () => {
    const limited = await build({ smsLimits: { perAddressPerHour: 2, perHour: 3 } });
    const ask = (remoteAddress: string, number = phone()) =>
      signedPost(limited, 'Apilogin/getPhoneCode', { phone: number, type: '2' }, undefined, { remoteAddress });
    const sent = { status: '200', msg: '验证码已发送' };

    const again = phone();
    expect(await ask('198.51.100.7', again)).toEqual(sent);
    // refused by the number's own limit: not counted against the address
    expect((await ask('198.51.100.7', again)).status).toBe('429');
    expect(await ask('198.51.100.7')).toEqual(sent);
    expect(await ask('198.51.100.7')).toEqual({ status: '429', msg: '获取验证码过于频繁，请稍后再试' });
    expect(await ask('203.0.113.9')).toEqual(sent);
    expect(await ask('192.0.2.1')).toEqual({ status: '429', msg: '短信发送繁忙，请稍后再试' });

    clock.later(minutes(60));
    expect(await ask('198.51.100.7')).toEqual(sent);
  });
});

describe('bad input', () => {
  const good = { phone: '17799990000', code: digest('123456'), password: 'secret123' };
  const phoneWrong = '请输入正确手机号';
  const passwordWrong = '请输入6-20位英文或数字';

  it.each([
    ['a 10-digit phone', 'Apilogin/userLogin', { phone: '1779999000', pass: 'secret123' }, phoneWrong],
    ['a 12-digit phone', 'Apilogin/userLogin', { phone: '177999900001', pass: 'secret123' }, phoneWrong],
    ['a phone with spaces', 'Apilogin/userLogin', { phone: '177 9999 000', pass: 'secret123' }, phoneWrong],
    ['a phone with a plus sign', 'Apilogin/userLogin', { phone: '+8617799990', pass: 'secret123' }, phoneWrong],
    ['a phone of full-width digits', 'Apilogin/userLogin', { phone: '１７７９９９９００００', pass: 'secret123' }, phoneWrong],
    ['a very long phone', 'Apilogin/userLogin', { phone: '1'.repeat(50_000), pass: 'secret123' }, phoneWrong],
    ['no phone', 'Apilogin/userLogin', { pass: 'secret123' }, '缺少参数：phone'],
    ['a 5-character password', 'Apilogin/userLogin', { phone: good.phone, pass: 'abc12' }, passwordWrong],
    ['a password with punctuation', 'Apilogin/userLogin', { phone: good.phone, pass: 'abc,1234' }, passwordWrong],
    ['a password with Chinese characters', 'Apilogin/userLogin', { phone: good.phone, pass: 'abc密码1234' }, passwordWrong],
    ['a 21-character password', 'Apilogin/userLogin', { phone: good.phone, pass: 'a'.repeat(21) }, passwordWrong],
    ['a password with a space', 'Apilogin/userReg', { ...good, password: 'secret 123' }, passwordWrong],
    ['an empty code', 'Apilogin/userReg', { ...good, code: '' }, '请输入验证码'],
    ['a code that is no digest', 'Apilogin/userReg', { ...good, code: 'z'.repeat(32) }, '验证码格式不正确'],
    ['a reset of another type', 'Apilogin/forgetPass', { phone: good.phone, code: good.code, newpass: 'secret123', type: '2' }, '参数格式不正确：type'],
    ['a code of an unknown type', 'Apilogin/getPhoneCode', { phone: good.phone, type: '1' }, '验证码类型不正确'],
    ['a code for a phone with a letter', 'Apilogin/getPhoneCode', { phone: '1779999000a', type: '2' }, phoneWrong],
  ])('refuses %s (%s)', async (_case, path, fields, msg) => {
    const users = await countUsers(app.db);
    expect(await post(path, fields)).toEqual({ status: '400', msg });
    expect(await countUsers(app.db)).toBe(users);
  });
});

describe('the development outbox', () => {
  it('is the only place a code is written to, in one log line without other secrets', async () => {
    const lines: string[] = [];
    const dev = await build({ mode: 'development', logStream: { write: (line) => void lines.push(line) } });
    const number = phone();
    const code = await requestCode(dev, number, '2');
    const reply = await signedPost(dev, 'Apilogin/userReg', { phone: number, code: digest(code), password: 'hidden123' });
    const record = reply.msg as SessionRecordReply;
    await signedPost(dev, 'Apilogin/userLogin', { phone: number, pass: 'hidden123' });

    const withCode = lines.filter((line) => line.includes(code));
    expect(withCode).toHaveLength(1);
    for (const secret of ['hidden123', digest(code), record.user_token, record.rytoken]) {
      expect(lines.some((line) => line.includes(secret))).toBe(false);
    }
  });

  it.each([
    ['another machine', '203.0.113.9', 403],
    ['another machine over IPv6', '2001:db8::1', 403],
    ['this machine', '127.0.0.1', 200],
    ['this machine over IPv6', '::1', 200],
    ['this machine as a mapped address', '::ffff:127.0.0.1', 200],
  ])('answers %s (%s) with HTTP %s', async (_case, remoteAddress, code) => {
    const number = phone();
    await requestCode(app, number, '2');
    const response = await app.inject({ url: `/dev/sms-outbox?phone=${number}`, remoteAddress });
    expect(response.statusCode).toBe(code);
    expect(response.body.includes('"code"')).toBe(code === 200);
  });

  it('does not exist in production, where no code is sent', async () => {
    const production = await build({ mode: 'production', logStream: { write: () => undefined } });
    const number = phone();
    expect(await signedPost(production, 'Apilogin/getPhoneCode', { phone: number, type: '2' })).toEqual({ status: '500', msg: '短信服务暂不可用' });
    // no such address: the service's not-found page
    expect((await production.inject({ url: `/dev/sms-outbox?phone=${number}` })).statusCode).toBe(404);
  });
});
