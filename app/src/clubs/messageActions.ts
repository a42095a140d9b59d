import type { FieldsOf } from '@tovela/contract';
import type { Services } from '../core/services/index.ts';
import type { Confirm } from '../core/ui/toast.ts';
import type { PagedList } from '../core/ui/pagedList.ts';

type DeletePath = 'Apiassn/deleteNotice' | 'Apiassn/deleteAsk';
type ClearPath = 'Apiassn/deleteNoticeAll' | 'Apiassn/deleteAskAll';

/**
 * The deletions of a messages list: one card after "是否确定删除" (removed without a reload), the
 * whole list after "是否确定清空列表" (then page 1 again). "取消" sends nothing.
 */
export function createListDeletions<T>(services: Services, list: Pick<PagedList<T>, 'items' | 'first'>, confirm: Confirm) {
  async function deleteOne<P extends DeletePath>(path: P, fields: FieldsOf<P>, item: T): Promise<void> {
    if (!(await confirm('是否确定删除'))) return;
    services.request(path, fields, () => {
      services.toast('删除成功');
      list.items.value = list.items.value.filter((i) => i !== item);
    });
  }

  async function deleteAll<P extends ClearPath>(path: P): Promise<void> {
    if (!(await confirm('是否确定清空列表'))) return;
    services.request(path, {} as FieldsOf<P>, () => {
      services.toast('删除成功');
      list.first();
    });
  }

  return { deleteOne, deleteAll };
}

/** "同意" or "拒绝" on a join request, after "是否确定"; a second quick tap sends nothing. */
export function createJoinAnswers(services: Services, list: Pick<PagedList<unknown>, 'first'>, confirm: Confirm) {
  const answering = new Set<string>();
  return async function answer(type: '1' | '5', amId: string): Promise<void> {
    if (answering.has(amId)) return;
    answering.add(amId);
    const settle = () => answering.delete(amId);
    if (!(await confirm('提示', { message: '是否确定' }))) return void settle();
    services.request(
      'Apiassn/agreeAssnOrNot',
      { type, am_id: amId },
      () => {
        services.toast('操作成功');
        list.first();
      },
      { done: settle, failed: settle },
    );
  };
}
