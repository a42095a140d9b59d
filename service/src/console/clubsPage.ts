/*
 * Lists the club applications waiting at the staff member's school and passes an approval or a
 * refusal on to `decideFounding`. Both actions end in one helper, which reads the application's id
 * and words the result. The rule for a refusal's reason is the one activities use, imported from
 * their page, so a change there changes both.
 */
import { escapeHtml } from '../http/pages/html.ts';
import { parseId } from '../api/ids.ts';
import { schoolTime } from '../time/schoolTime.ts';
import { decideFounding, pendingFoundings, type FoundingDecision, type PendingFounding } from '../clubs/foundings.ts';
import { refusalReason, refusalReasonMaxLength } from './activitiesPage.ts';
import { postForm, type ActionOutcome, type ConsolePage, type FormFields, type PageContext } from './frame.ts';

function card(f: PendingFounding, form: (action: string, inner: string) => string): string {
  // Unlike an activity's card, this one posts no revision: a decision names the application by its
  // id alone.
  const id = `<input type="hidden" name="f_id" value="${f.f_id}">`;
  return `<article class="card" data-founding="${f.f_id}">
<img class="square" src="${escapeHtml(f.image)}" alt="社团头像">
<div>
<h2>${escapeHtml(f.name)}</h2>
<ul class="facts">
<li><b>分类</b>${escapeHtml(f.category ?? '')}</li>
<li><b>创建人</b>${escapeHtml(f.founder)}（${escapeHtml(f.phone)}）</li>
<li><b>提交于</b>${schoolTime(f.created_at).slice(0, 16)}</li>
</ul>
<p class="details">${escapeHtml(f.introduction)}</p>
<div class="decide">
${form('/console/clubs/approve', `${id}<button class="primary">通过</button>`)}
${form('/console/clubs/refuse', `${id}<textarea name="reason" required maxlength="${refusalReasonMaxLength}" placeholder="拒绝的理由" aria-label="拒绝的理由"></textarea><button>拒绝</button>`)}
</div>
</div>
</article>`;
}

const undecided = '申请不存在或已审核，请查看当前列表';

/**
 * The common end of both actions. `message` is used on success; an unreadable id and a decision
 * that did not take effect share the one text in `undecided`.
 */
async function decided({ db, staff }: PageContext, form: FormFields, decision: FoundingDecision, message: string): Promise<ActionOutcome> {
  const id = parseId(form.get('f_id') ?? '');
  const done = id !== undefined && (await decideFounding(db, staff, id, decision));
  return done ? { ok: true, message } : { ok: false, message: undecided };
}

/** Clubs the school's students asked to found, each approved or refused with a reason. */
export const clubsPage: ConsolePage = {
  path: 'clubs',
  label: '社团审核',
  async render({ db, staff }) {
    // The school comes from the session, not from the request, so the address cannot choose
    // another school's list.
    const waiting = await pendingFoundings(db, staff.schoolId);
    if (waiting.length === 0) return '<p class="empty">没有等待审核的社团</p>';
    return waiting.map((f) => card(f, (action, inner) => postForm(staff, action, inner))).join('\n');
  },
  actions: {
    approve: (context, form) => decided(context, form, { outcome: 'approved' }, '已通过，社团已在社团列表显示'),
    async refuse(context, form) {
      // The reason is settled first; with a wrong one `decided` is not reached and the application
      // stays as it was.
      const given = refusalReason(form);
      if ('problem' in given) return given.problem;
      return decided(context, form, { outcome: 'refused', reason: given.reason }, '已拒绝，创建人会收到理由');
    },
  },
};
