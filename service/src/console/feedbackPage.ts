import { escapeHtml } from '../http/pages/html.ts';
import { parseId } from '../api/ids.ts';
import { schoolTime } from '../time/schoolTime.ts';
import { markFeedbackRead, staffFeedback, type StaffFeedback } from '../personal/feedback.ts';
import { postForm, type ConsolePage } from './frame.ts';

const minutes = (at: number) => schoolTime(at).slice(0, 16);

function item(f: StaffFeedback, form: (action: string, inner: string) => string): string {
  const read = f.read_at === null ? form('/console/feedback/read', `<input type="hidden" name="id" value="${f.id}"><button>标为已读</button>`) : '<span>已读</span>';
  return `<article class="card${f.read_at === null ? ' unread' : ''}">
<ul class="facts">
<li><b>类型</b>${escapeHtml(f.categories.join('、'))}</li>
<li><b>用户</b>${escapeHtml(f.nickname)} ${escapeHtml(f.phone)}</li>
<li><b>联系方式</b>${escapeHtml(f.contact)}</li>
<li><b>提交于</b>${minutes(f.created_at)}</li>
</ul>
<div>
<p class="details">${escapeHtml(f.content)}</p>
<div class="decide">${read}</div>
</div>
</article>`;
}

/** Users' feedback, newest first, as plain text; `?unread=1` keeps to what nobody has read. */
export const feedbackPage: ConsolePage = {
  path: 'feedback',
  label: '意见反馈',
  async render({ db, staff, query }) {
    const unread = query.unread === '1';
    const list = await staffFeedback(db, 1, { unread, size: 100 });
    const filter = unread ? '<p><a href="/console/feedback">全部反馈</a></p>' : '<p><a href="/console/feedback?unread=1">只看未读</a></p>';
    if (list.length === 0) return `${filter}<p class="empty">没有反馈</p>`;
    return filter + list.map((f) => item(f, (action, inner) => postForm(staff, action, inner))).join('\n');
  },
  actions: {
    async read({ db }, form) {
      const id = parseId(form.get('id') ?? '');
      return id !== undefined && (await markFeedbackRead(db, id)) ? { ok: true, message: '已标为已读' } : { ok: false, message: '反馈不存在或已读' };
    },
  },
};
