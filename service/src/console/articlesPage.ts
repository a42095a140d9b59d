import { fitsLength } from '@tovela/contract';
import { escapeHtml } from '../http/pages/html.ts';
import { parseId } from '../api/ids.ts';
import { isUploadedPicture } from '../http/pictures.ts';
import { schoolTime } from '../time/schoolTime.ts';
import { articleCategories, createArticle, publishArticle, staffArticles, withdrawArticle, type StaffArticle } from '../articles/articles.ts';
import { postForm, type ConsolePage } from './frame.ts';

export const articleTitleMaxLength = 60;
export const articleBodyMaxLength = 50_000;

const states = { draft: '草稿', published: '已发布', withdrawn: '已下线' } as const;
const minutes = (at: number | null) => (at === null ? '' : schoolTime(at).slice(0, 16));
// covers are the service's own: an upload, or a picture of the demo data
const isCover = (address: string) => address === '' || isUploadedPicture(address) || /^\/uploads\/seed\/[a-z0-9-]+\.svg$/.test(address);

function row(a: StaffArticle, form: (action: string, inner: string) => string): string {
  const id = `<input type="hidden" name="h_id" value="${a.h_id}">`;
  const action =
    a.state === 'published'
      ? form('/console/articles/withdraw', `${id}<button>下线</button>`)
      : form('/console/articles/publish', `${id}<button class="primary">发布</button>`);
  return `<article class="card">
<img src="${escapeHtml(a.image)}" alt="封面">
<div>
<h2>${escapeHtml(a.title)}</h2>
<ul class="facts">
<li><b>分类</b>${escapeHtml(a.c_name)}</li>
<li><b>状态</b>${states[a.state]}</li>
<li><b>发布于</b>${minutes(a.published_at)}</li>
<li><b>创建于</b>${minutes(a.created_at)}</li>
</ul>
<div class="decide">${action}</div>
</div>
</article>`;
}

/** Hot articles in every state: staff write drafts, publish them and take them down again. */
export const articlesPage: ConsolePage = {
  path: 'articles',
  label: '热文管理',
  async render({ db, staff }) {
    const form = (action: string, inner: string) => postForm(staff, action, inner);
    const categories = (await articleCategories(db)).map((c) => `<option value="${c.c_id}">${escapeHtml(c.c_name)}</option>`).join('');
    const compose = form(
      '/console/articles/create',
      `<h2>新建草稿</h2>
<p><input type="text" name="title" required maxlength="${articleTitleMaxLength}" placeholder="标题" aria-label="标题"></p>
<p><select name="c_id" aria-label="分类">${categories}</select>
<input type="text" name="image" maxlength="200" placeholder="封面地址（/uploads/…）" aria-label="封面地址"></p>
<p><textarea name="content" required maxlength="${articleBodyMaxLength}" placeholder="正文（可用 h2、h3、p、ul、ol、li、strong、em、img、a）" aria-label="正文"></textarea></p>
<button class="primary">保存草稿</button>`,
    );
    const list = await staffArticles(db, 1, 100);
    const rows = list.length === 0 ? '<p class="empty">还没有文章</p>' : list.map((a) => row(a, form)).join('\n');
    return `<section class="compose">${compose}</section>\n${rows}`;
  },
  actions: {
    async create({ db }, form) {
      const title = (form.get('title') ?? '').trim();
      const content = form.get('content') ?? '';
      const image = (form.get('image') ?? '').trim();
      const categoryId = parseId(form.get('c_id') ?? '') ?? null;
      if (title === '' || !fitsLength(title, articleTitleMaxLength)) return { ok: false, message: `标题应为1到${articleTitleMaxLength}个字` };
      if (content.trim() === '' || !fitsLength(content, articleBodyMaxLength)) return { ok: false, message: '请填写正文（不超过5万字）' };
      if (!isCover(image)) return { ok: false, message: '封面只能是本服务上传的图片' };
      const known = categoryId !== null && (await articleCategories(db)).some((c) => c.c_id === categoryId);
      await createArticle(db, { categoryId: known ? categoryId : null, title, image, content });
      return { ok: true, message: '草稿已保存，发布后在热文中显示' };
    },
    async publish({ db }, form) {
      const id = parseId(form.get('h_id') ?? '');
      return id !== undefined && (await publishArticle(db, id)) ? { ok: true, message: '已发布' } : { ok: false, message: '文章不存在' };
    },
    async withdraw({ db }, form) {
      const id = parseId(form.get('h_id') ?? '');
      return id !== undefined && (await withdrawArticle(db, id)) ? { ok: true, message: '已下线，评论保留' } : { ok: false, message: '文章不存在' };
    },
  },
};
