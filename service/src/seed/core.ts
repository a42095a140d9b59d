import { inTransaction, type Db } from '../db/open.ts';
import { createSchool } from '../accounts/schools.ts';
import { createUser } from '../accounts/users.ts';
import { hashPassword } from '../accounts/passwords.ts';

const schools = ['星河大学', '青川理工学院', '南湖师范大学', '云岭医科大学', '东澜财经学院'];

/** Signed-in journeys and manual tries use these; the password is printed at start-up. */
export const demoAccounts = [
  { phone: '13800000001', password: 'tovela123', nickname: '林小舟', school: '星河大学', sex: '男' },
  { phone: '13800000002', password: 'tovela123', nickname: '苏晚晴', school: '星河大学', sex: '女' },
  { phone: '13800000003', password: 'tovela123', nickname: '陈一鸣', school: '青川理工学院', sex: '男' },
] as const;

export async function seedCore(db: Db): Promise<void> {
  const hashes = await Promise.all(demoAccounts.map((account) => hashPassword(account.password)));
  await inTransaction(db, async (trx) => {
    const schoolIds = new Map<string, number>();
    for (const name of schools) schoolIds.set(name, await createSchool(trx, name));
    for (const [i, account] of demoAccounts.entries()) {
      await createUser(trx, {
        phone: account.phone,
        passwordHash: hashes[i] ?? null,
        nickname: account.nickname,
        sex: account.sex,
        schoolId: schoolIds.get(account.school) ?? null,
      });
    }
  });
}
