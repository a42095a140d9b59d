import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { createFakeServices } from '../core/services/fake.ts';
import { createJoinAnswers, createListDeletions } from './messageActions.ts';

function setup(confirmed: boolean) {
  const fake = createFakeServices();
  const asked: string[] = [];
  const confirm = async (title: string, options: { message?: string } = {}) => {
    asked.push([title, options.message].filter(Boolean).join(' / '));
    return confirmed;
  };
  const items = ref(['a', 'b', 'c']);
  let reloads = 0;
  const list = { items, first: () => void reloads++ };
  return { fake, asked, items, list, confirm, reloads: () => reloads };
}

describe('messages lists', () => {
  it('deletes one card without a reload', async () => {
    const t = setup(true);
    await createListDeletions(t.fake.services, t.list, t.confirm).deleteOne('Apiassn/deleteNotice', { nid: '7' }, 'b');
    t.fake.answer('200', '');
    expect(t.asked).toEqual(['是否确定删除']);
    expect(t.items.value).toEqual(['a', 'c']);
    expect(t.fake.events).toContain('toast 删除成功');
    expect(t.reloads()).toBe(0);
  });

  it('clears the list and loads page 1 again', async () => {
    const t = setup(true);
    await createListDeletions(t.fake.services, t.list, t.confirm).deleteAll('Apiassn/deleteAskAll');
    t.fake.answer('200', '');
    expect(t.asked).toEqual(['是否确定清空列表']);
    expect(t.fake.sent()).toEqual([['Apiassn/deleteAskAll', {}]]);
    expect(t.reloads()).toBe(1);
  });

  it.each([true, false])('answers a request after "是否确定" (confirmed %s), once for two quick taps', async (confirmed) => {
    const t = setup(confirmed);
    const answer = createJoinAnswers(t.fake.services, t.list, t.confirm);
    await Promise.all([answer('1', '9'), answer('1', '9')]);
    expect(t.asked).toEqual(['提示 / 是否确定']);
    expect(t.fake.sent()).toEqual(confirmed ? [['Apiassn/agreeAssnOrNot', { type: '1', am_id: '9' }]] : []);
    if (!confirmed) return;
    t.fake.answer('200', '');
    expect(t.fake.events).toContain('toast 操作成功');
    expect(t.reloads()).toBe(1);
    // answered: a new tap may ask again
    await answer('5', '9');
    expect(t.asked).toHaveLength(2);
  });

  it('sends nothing when the deletion is cancelled', async () => {
    const t = setup(false);
    const deletions = createListDeletions(t.fake.services, t.list, t.confirm);
    await deletions.deleteOne('Apiassn/deleteAsk', { am_id: '1' }, 'a');
    await deletions.deleteAll('Apiassn/deleteNoticeAll');
    expect(t.fake.sent()).toEqual([]);
    expect(t.items.value).toHaveLength(3);
  });
});
