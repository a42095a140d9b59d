import type { AudienceCode } from '@tovela/contract';
import { inTransaction, type Db } from '../db/open.ts';
import type { UploadStore } from '../http/uploads.ts';
import { createActivity, setActivityCode, toggleFavourite, toggleSignup } from '../activities/activities.ts';
import { createBanner } from '../activities/banners.ts';
import type { MemberRole } from '@tovela/contract';
import { addMember, createClub, createClubType } from '../clubs/clubs.ts';
import { createComment, createReply, toggleCommentLike } from '../activities/comments.ts';
import { createUser, userByPhone } from '../accounts/users.ts';
import { schoolByName } from '../accounts/schools.ts';
import { fromSchoolTime } from '../time/schoolTime.ts';
import { demoAccounts } from './core.ts';
import { avatarSvg, bannerSvg, checkInCodeSvg, clubPictureSvg, coverSvg, palettes, photoSvg, type Palette } from './pictures.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** The instant some days from now at the given hour on the school's clocks. */
function schoolHour(days: number, hour: number): number {
  const d = new Date(Date.now() + days * 86_400_000);
  return fromSchoolTime(`${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(hour)}:00:00`) ?? d.getTime();
}

const palette = (i: number): Palette => palettes[i % palettes.length] as Palette;

/** Seed people who comment and take part; they have no password and cannot sign in. */
const people = [
  { phone: '13800000101', nickname: '周子墨', sex: '男' },
  { phone: '13800000102', nickname: '许知意', sex: '女' },
  { phone: '13800000103', nickname: '何以安', sex: '女' },
  { phone: '13800000104', nickname: '顾北辰', sex: '男' },
] as const;

const clubs = [
  { key: 'photo', name: '光影摄影社', school: '星河大学', type: '文化艺术' },
  { key: 'guitar', name: '弦音吉他社', school: '星河大学', type: '音乐' },
  { key: 'robot', name: '机器人创新协会', school: '青川理工学院', type: '科技' },
  { key: 'run', name: '晨跑俱乐部', school: '南湖师范大学', type: '体育' },
] as const;
type ClubKey = (typeof clubs)[number]['key'];

interface SeedActivity {
  club: ClubKey;
  name: string;
  subtitle: string;
  audience: AudienceCode;
  /** empty: online */
  address: string;
  starts: number;
  days: number;
  browse: number;
  content: string;
  approved?: boolean;
}

// Oldest first: the feed shows the last ones on its first page.
const activities: readonly SeedActivity[] = [
  { club: 'robot', name: '电子元件识别赛', subtitle: '等待审核', audience: '1', address: '青川理工学院实验楼', starts: 9, days: 1, browse: 0, content: '识别常见电子元件，限时作答。', approved: false },
  { club: 'run', name: '五公里配速训练营', subtitle: '跑出你的节奏', audience: '2', address: '南湖师范大学田径场', starts: -20, days: 1, browse: 86, content: '教练带跑，分组练习配速。\r\n请穿跑鞋。' },
  { club: 'photo', name: '校园夜景延时摄影', subtitle: '记录流动的光', audience: '1', address: '星河大学图书馆广场', starts: -6, days: 1, browse: 152, content: '自带三脚架，社团提供快门线。' },
  { club: 'robot', name: '开源硬件工作坊', subtitle: '动手做一块开发板', audience: '1', address: '青川理工学院创客空间', starts: 5, days: 1, browse: 61, content: '从焊接到点亮第一颗灯。\r\n材料由协会提供。' },
  { club: 'guitar', name: '吉他零基础入门', subtitle: '线上四节课', audience: '2', address: '', starts: 3, days: 21, browse: 240, content: '每周一次线上课，从和弦讲起。' },
  { club: 'run', name: '夜跑安全讲座', subtitle: '线上分享', audience: '3', address: '', starts: 2, days: 1, browse: 33, content: '夜间跑步的装备与路线选择。' },
  { club: 'robot', name: 'Python Workshop 线上分享', subtitle: '从零写一个小游戏', audience: '3', address: '', starts: 4, days: 1, browse: 97, content: '面向零基础同学。\r\n请提前安装 Python 3。' },
  { club: 'photo', name: '胶片冲洗体验课', subtitle: '暗房里的化学', audience: '2', address: '星河大学艺术楼暗房', starts: 8, days: 1, browse: 118, content: '体验黑白胶片冲洗全过程。' },
  { club: 'run', name: '环湖晨跑打卡', subtitle: '每天六点半', audience: '3', address: '南湖环湖步道', starts: 1, days: 30, browse: 305, content: '连续打卡二十一天送纪念奖牌。' },
  { club: 'robot', name: '机器人足球友谊赛', subtitle: '三校联赛', audience: '3', address: '青川理工学院体育馆', starts: 12, days: 1, browse: 412, content: '欢迎各校队伍报名，现场有讲解。' },
  { club: 'photo', name: '摄影作品年度展', subtitle: '一年的光影', audience: '3', address: '星河大学美术馆', starts: 6, days: 7, browse: 207, content: '展出社员一年来的作品。\r\n开幕式当天有讲解。' },
  { club: 'guitar', name: '草坪弹唱音乐会', subtitle: '周五傍晚见', audience: '3', address: '星河大学东湖草坪', starts: 2, days: 1, browse: 520, content: '带上野餐垫，一起唱歌。\r\n雨天改到学生活动中心。' },
  { club: 'photo', name: '春日人像外拍', subtitle: '社员专属', audience: '1', address: '星河大学东湖草坪', starts: 10, days: 1, browse: 74, content: '社员专属外拍活动，模特由社员轮流担任。' },
  // for the review console's staff of 星河大学
  { club: 'photo', name: '毕业季校园纪念照', subtitle: '等待审核', audience: '3', address: '星河大学大礼堂', starts: 14, days: 1, browse: 0, content: '为毕业生拍摄校园纪念照。\r\n请穿学位服到场。', approved: false },
];

const banners = [
  {
    name: '社团招新季',
    content: `<h3>社团招新季开始啦</h3><p>本学期共有 <strong>40</strong> 个社团参与招新，覆盖文艺、科技、体育等方向。</p>
<ul><li>报名时间：开学第一周</li><li>报名方式：在社团页申请加入</li></ul><p><img src="/uploads/seed/banner-1.svg" alt="招新"></p>`,
  },
  {
    name: '三校机器人联赛',
    content: `<p>三校机器人足球联赛即将开赛，欢迎到场观赛。</p><blockquote>比赛规则与赛程以现场公告为准。</blockquote>`,
  },
  {
    name: '活动发布指南',
    content: `<p>发布活动前请先绑定学校。</p><ol><li>选择封面</li><li>选择社团和活动类型</li><li>填写时间和地点</li></ol><p>提交后等待审核，审核通过即可在首页看到。</p>`,
  },
];

/**
 * Banners, clubs and their members, activities with covers and check-in codes, sign-ups, favourites
 * and a comment board.
 */
export async function seedActivities(db: Db, uploads?: UploadStore): Promise<void> {
  const files = new Map<string, string>();
  const picture = (name: string, svg: string) => {
    files.set(name, svg);
    return `/uploads/seed/${name}`;
  };

  const approved = await inTransaction(db, async (trx) => {
    const [ada, bo, cy] = await Promise.all(demoAccounts.map((a) => userByPhone(trx, a.phone)));
    const seedPeople: number[] = [];
    for (const [i, person] of people.entries()) {
      seedPeople.push(await createUser(trx, { ...person, passwordHash: null, avatar: picture(`avatar-${i + 1}.svg`, avatarSvg(person.nickname, palette(i + 2))) }));
    }
    const [p1, p2, p3, p4] = seedPeople;
    if (!ada || !bo || !cy || !p1 || !p2 || !p3 || !p4) throw new Error('the activities seed runs after the core seed');

    for (const [i, banner] of banners.entries()) {
      await createBanner(trx, {
        name: banner.name,
        image: picture(`banner-${i + 1}.svg`, bannerSvg(banner.name, palette(i * 2 + 1), i + 1)),
        content: banner.content,
        position: i,
        publishedAt: schoolHour(-i - 1, 9),
      });
    }

    const types = new Map<string, number>();
    const clubIds = new Map<ClubKey, number>();
    for (const [i, club] of clubs.entries()) {
      if (!types.has(club.type)) types.set(club.type, await createClubType(trx, club.type));
      clubIds.set(
        club.key,
        await createClub(trx, {
          name: club.name,
          image: picture(`club-${club.key}.svg`, clubPictureSvg(club.name, palette(i), i + 40)),
          schoolId: await schoolByName(trx, club.school),
          typeId: types.get(club.type) ?? null,
        }),
      );
    }
    const club = (key: ClubKey) => clubIds.get(key) as number;
    const roles: Array<[ClubKey, number, MemberRole]> = [
      ['photo', bo, '3'], ['photo', ada, '1'], ['photo', p2, '1'],
      ['guitar', p1, '3'], ['guitar', bo, '1'], ['guitar', p3, '2'],
      ['robot', cy, '3'], ['robot', p4, '1'],
      ['run', p2, '3'], ['run', p1, '1'],
    ];
    for (const [key, user, role] of roles) await addMember(trx, club(key), user, role);
    const president = new Map(roles.filter(([, , role]) => role === '3').map(([key, user]) => [key, user]));

    const ids = new Map<string, number>();
    for (const [i, a] of activities.entries()) {
      ids.set(
        a.name,
        await createActivity(trx, {
          clubId: club(a.club),
          publisherId: president.get(a.club) ?? null,
          name: a.name,
          image: picture(`cover-${i + 1}.svg`, coverSvg(a.name, a.subtitle, palette(i), i + 1)),
          content: a.content,
          audience: a.audience,
          online: a.address === '' ? '1' : '2',
          address: a.address,
          startsAt: schoolHour(a.starts, 18),
          endsAt: schoolHour(a.starts + a.days - 1, 21),
          approved: a.approved !== false,
          browse: a.browse,
        }),
      );
    }
    const activity = (name: string) => ids.get(name) as number;
    const signups: Array<[string, number]> = [
      ['草坪弹唱音乐会', ada], ['草坪弹唱音乐会', p1], ['草坪弹唱音乐会', p2], ['草坪弹唱音乐会', p3],
      ['环湖晨跑打卡', ada], ['环湖晨跑打卡', p2], ['摄影作品年度展', bo], ['机器人足球友谊赛', cy], ['机器人足球友谊赛', p4],
    ];
    for (const [name, user] of signups) await toggleSignup(trx, activity(name), user);
    const favourites: Array<[string, number]> = [
      ['草坪弹唱音乐会', p1], ['草坪弹唱音乐会', p2], ['摄影作品年度展', p3], ['环湖晨跑打卡', p4],
    ];
    for (const [name, user] of favourites) await toggleFavourite(trx, activity(name), user);

    const concert = activity('草坪弹唱音乐会');
    const photos = [1, 2, 3].map((n) => picture(`photo-${n}.svg`, photoSvg(palette(n + 2), n)));
    await createComment(trx, { a_id: concert }, p3, '去年来过一次，氛围超好！', [], schoolHour(-3, 20));
    const withPictures = await createComment(trx, { a_id: concert }, p1, '上次的照片，今年继续～', photos.slice(0, 2), schoolHour(-2, 19));
    await createReply(trx, withPictures, bo, null, '拍得真好看', schoolHour(-2, 21));
    await createReply(trx, withPictures, p1, bo, '谢谢，今年一起来拍', schoolHour(-1, 9));
    await toggleCommentLike(trx, withPictures, p2);
    await toggleCommentLike(trx, withPictures, p3);
    await createComment(trx, { a_id: activity('摄影作品年度展') }, p2, '期待开幕！', photos.slice(2), schoolHour(-1, 12));
    return activities.filter((a) => a.approved !== false).map((a) => activity(a.name));
  });

  for (const id of approved) await setActivityCode(db, id, picture(`code-${id}.svg`, await checkInCodeSvg(id)));

  if (uploads) for (const [name, svg] of files) await uploads.put(`seed/${name}`, svg);
}
