import { inTransaction, type Db } from '../db/open.ts';
import type { UploadStore } from '../http/uploads.ts';
import { createArticle, createArticleCategory, publishArticle } from '../articles/articles.ts';
import { createComment, createReply, toggleCommentLike } from '../activities/comments.ts';
import { createFeedbackCategory } from '../personal/feedback.ts';
import { setServiceText } from '../personal/serviceTexts.ts';
import { userByPhone } from '../accounts/users.ts';
import { coverSvg, palettes, photoSvg, type Palette } from './pictures.ts';

const palette = (i: number): Palette => palettes[i % palettes.length] as Palette;
/** An instant that many days and hours before now. */
const ago = (days: number, hours: number) => Date.now() - days * 86_400_000 - hours * 3_600_000;

interface SeedArticle {
  category: string;
  title: string;
  subtitle: string;
  /** markup; `{photo-N}` stands for the address of the seed's Nth article picture */
  body: string;
  published: number;
  /** a draft staff have not published yet */
  draft?: boolean;
}

// Oldest first, so the list shows the last one on top.
const articles: readonly SeedArticle[] = [
  {
    category: '学习方法',
    title: '期末复习的四个习惯',
    subtitle: '把时间花在刀刃上',
    published: ago(9, 2),
    body: `<h2>先列清单，再动手</h2>
<p>把每门课的<strong>重点章节</strong>写成一张清单，每复习完一项就划掉一项。</p>
<ol><li>先看课程大纲和往年的作业</li><li>再整理自己的错题</li><li>最后做一套完整的模拟题</li></ol>
<h3>番茄时间</h3>
<p>二十五分钟专心，五分钟休息。<em>四轮之后</em>休息得久一些。</p>
<p><img src="{photo-1}" alt="图书馆一角"></p>`,
  },
  {
    category: '社团风采',
    title: '光影摄影社的一年',
    subtitle: '十二个月，三百张照片',
    published: ago(5, 21),
    body: `<h2>从零开始的暗房</h2>
<p>社团成立时只有两台相机。一年过去，我们办了<strong>三次外拍</strong>和一次年度展。</p>
<ul><li>春天：樱花大道人像</li><li>夏天：星轨延时</li><li>秋天：校园建筑</li></ul>
<p><img src="{photo-2}" alt="外拍合影"></p>
<p>想加入我们？在社团页找到“光影摄影社”申请加入即可。</p>`,
  },
  {
    category: '生活指南',
    title: '新生宿舍收纳清单',
    subtitle: '小空间的大学问',
    published: ago(3, 3),
    body: `<h2>床下空间</h2>
<p>选择<strong>带轮子</strong>的收纳箱，换季衣物一推就进。</p>
<h3>书桌</h3>
<ul><li>桌面只放当天要用的书</li><li>线材用魔术贴扎好</li><li>台灯选可以夹在桌边的</li></ul>
<p>更多整理思路可以参考<a href="https://www.example.org/">这篇整理入门</a>。</p>`,
  },
  {
    category: '校园资讯',
    title: '图书馆延长开放时间',
    subtitle: '考试周通宵自习室开放',
    published: ago(1, 4),
    body: `<h2>开放安排</h2>
<p>考试周期间，图书馆<strong>一楼自习室</strong>二十四小时开放，其余楼层开放到晚上十一点。</p>
<ol><li>凭校园卡进入</li><li>请勿占座，离开超过三十分钟的座位将被清理</li><li>保持安静，手机调至静音</li></ol>
<p><img src="{photo-3}" alt="自习室"></p>
<p>详情见<a href="https://www.example.org/library">图书馆通知</a>。</p>`,
  },
  {
    category: '校园资讯',
    title: '寒假离校须知',
    subtitle: '草稿',
    published: ago(0, 3),
    draft: true,
    body: '<p>离校前请关闭门窗、切断电源。</p>',
  },
];

const feedbackCategories = ['功能建议', '界面问题', '内容问题', '账号问题', '其他'];

const about = `Tovela 是为大学生和校园社团打造的社团活动平台。

在这里，你可以浏览各个社团发布的活动、报名参加、扫码签到，加入感兴趣的社团，阅读校园热文，和同学私信聊天。

社团负责人可以发布活动、管理成员、审核入社申请。

如有问题或建议，欢迎在“设置 - 意见反馈”中告诉我们。`;

/** Article categories and articles with covers, a comment board on the newest, feedback categories and the about text. */
export async function seedArticles(db: Db, uploads?: UploadStore): Promise<void> {
  const files = new Map<string, string>();
  const picture = (name: string, svg: string) => {
    files.set(name, svg);
    return `/uploads/seed/${name}`;
  };
  const photos = [1, 2, 3].map((n) => picture(`article-photo-${n}.svg`, photoSvg(palette(n + 3), n + 10)));

  await inTransaction(db, async (trx) => {
    const categories = new Map<string, number>();
    const ids: number[] = [];
    for (const [i, a] of articles.entries()) {
      let category = categories.get(a.category);
      if (category === undefined) categories.set(a.category, (category = await createArticleCategory(trx, a.category)));
      const body = a.body.replace(/\{photo-(\d)\}/g, (_, n: string) => photos[Number(n) - 1] ?? '');
      const image = picture(`article-${i + 1}.svg`, coverSvg(a.title, a.subtitle, palette(i + 1), i + 20));
      const id = await createArticle(trx, { categoryId: category, title: a.title, image, content: body }, a.published);
      if (!a.draft) await publishArticle(trx, id, a.published);
      ids.push(id);
    }

    const [ada, bo, cy, p1, p2] = await Promise.all(
      ['13800000001', '13800000002', '13800000003', '13800000101', '13800000102'].map((phone) => userByPhone(trx, phone)),
    );
    if (!ada || !bo || !cy || !p1 || !p2) throw new Error('the articles seed runs after the accounts and activities seeds');
    const newest = { h_id: ids[3] as number };
    await createComment(trx, newest, cy, '终于可以通宵自习了！', [], ago(1, 2));
    const withPictures = await createComment(trx, newest, p1, '昨晚去看了，座位很多，灯光也好', [photos[2] as string, photos[0] as string], ago(1, 1));
    await createReply(trx, withPictures, bo, null, '请问几点人最少？', ago(1, 0));
    await createReply(trx, withPictures, p1, bo, '晚上十点以后基本都有空位', ago(0, 4));
    await toggleCommentLike(trx, withPictures, ada);
    await toggleCommentLike(trx, withPictures, p2);
    await createComment(trx, { h_id: ids[1] as number }, p2, '年度展太好看了，明年还来', [photos[1] as string], ago(4, 16));

    for (const [i, name] of feedbackCategories.entries()) await createFeedbackCategory(trx, name, i);
    await setServiceText(trx, 'about', about);
  });

  if (uploads) for (const [name, svg] of files) await uploads.put(`seed/${name}`, svg);
}
