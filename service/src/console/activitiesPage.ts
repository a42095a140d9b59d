import { fitsLength } from '@tovela/contract';
import { escapeHtml } from '../http/pages/html.ts';
import { parseId } from '../api/ids.ts';
import { schoolTime } from '../time/schoolTime.ts';
import { decide, pendingActivities, type PendingActivity } from './reviews.ts';
import { postForm, type ActionOutcome, type ConsolePage, type FormFields } from './frame.ts';

export const refusalReasonMaxLength = 200;

/** The reason a refusal form gives, trimmed, or the outcome saying what is wrong with it. */
export function refusalReason(form: FormFields): { reason: string } | { problem: ActionOutcome } {
  const reason = (form.get('reason') ?? '').trim();
  if (reason === '') return { problem: { ok: false, message: '请填写拒绝的理由' } };
  if (!fitsLength(reason, refusalReasonMaxLength)) return { problem: { ok: false, message: `理由不能超过${refusalReasonMaxLength}字` } };
  return { reason };
}

const audiences = { '1': '社团内', '2': '跨社团', '3': '跨学校' } as const;
const minutes = (at: number) => schoolTime(at).slice(0, 16);

function card(a: PendingActivity, form: (action: string, inner: string) => string): string {
  const id = `<input type="hidden" name="a_id" value="${a.a_id}"><input type="hidden" name="revision" value="${a.revision}">`;
  const place = a.online === '1' ? `线上${a.address ? `（${escapeHtml(a.address)}）` : ''}` : escapeHtml(a.address);
  return `<article class="card" data-activity="${a.a_id}">
<img src="${escapeHtml(a.image)}" alt="封面">
<div>
<h2>${escapeHtml(a.name)}</h2>
<ul class="facts">
<li><b>社团</b>${escapeHtml(a.assn_name)}</li>
<li><b>发布者</b>${escapeHtml(a.publisher ?? '')}</li>
<li><b>类型</b>${audiences[a.audience]}</li>
<li><b>时间</b>${minutes(a.starts_at)} 至 ${minutes(a.ends_at)}</li>
<li><b>地点</b>${place}</li>
<li><b>提交于</b>${minutes(a.created_at)}</li>
</ul>
<p class="details">${escapeHtml(a.content)}</p>
<div class="decide">
${form('/console/activities/approve', `${id}<button class="primary">通过</button>`)}
${form('/console/activities/refuse', `${id}<textarea name="reason" required maxlength="${refusalReasonMaxLength}" placeholder="拒绝的理由" aria-label="拒绝的理由"></textarea><button>拒绝</button>`)}
</div>
</div>
</article>`;
}

const undecided = '活动不存在、已审核或已被发布者修改，请查看当前列表';

/** The publisher's edits the page showed (-1, matching none, when unreadable); a form without it decides on the current state. */
function revisionOf(form: FormFields): number | undefined {
  const text = form.get('revision');
  if (text === undefined) return undefined;
  return /^\d{1,9}$/.test(text) ? Number(text) : -1;
}

/** Activities of the staff's school waiting for review, each approved or refused with a reason. */
export const activitiesPage: ConsolePage = {
  path: 'activities',
  label: '活动审核',
  async render({ db, staff }) {
    const waiting = await pendingActivities(db, staff.schoolId);
    if (waiting.length === 0) return '<p class="empty">没有等待审核的活动</p>';
    return waiting.map((a) => card(a, (action, inner) => postForm(staff, action, inner))).join('\n');
  },
  actions: {
    async approve({ db, staff }, form) {
      const id = parseId(form.get('a_id') ?? '');
      const done = id !== undefined && (await decide(db, staff, id, { outcome: 'approved' }, revisionOf(form)));
      return done ? { ok: true, message: '已通过，活动已在首页显示' } : { ok: false, message: undecided };
    },
    async refuse({ db, staff }, form) {
      const id = parseId(form.get('a_id') ?? '');
      const given = refusalReason(form);
      if ('problem' in given) return given.problem;
      const done = id !== undefined && (await decide(db, staff, id, { outcome: 'refused', reason: given.reason }, revisionOf(form)));
      return done ? { ok: true, message: '已拒绝，发布者会收到理由' } : { ok: false, message: undecided };
    },
  },
};
