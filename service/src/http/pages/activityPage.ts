import { cutText, fitsLength, type ActivityRecord } from '@tovela/contract';
import type { ShareSettings } from '../../config.ts';
import { appName, escapeHtml, layout } from './html.ts';

/** Said of an activity that does not exist or is not public, so the two cannot be told apart. */
export const goneMessage = '活动不存在或已下线';

/** The app's own share description, for an activity without details. */
const fallbackDescription = '加入开启社团之旅';

const excerptLines = 4;
const excerptChars = 140;

/** A picture this service stores (its seed pictures included); nothing else is shown or announced. */
const uploadAddress = /^\/uploads\/[\w-]+(\/[\w-]+)*\.(jpe?g|png|gif|webp|svg)$/;

export const coverOf = (a: Pick<ActivityRecord, 'a_image'>): string | undefined => (uploadAddress.test(a.a_image) ? a.a_image : undefined);

/** The first non-empty lines of the details, cut to a preview's length. */
export function excerpt(content: string): string {
  const lines = content
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  let text = lines.slice(0, excerptLines).join('\n');
  if (!fitsLength(text, excerptChars)) text = `${cutText(text, excerptChars)}…`;
  else if (lines.length > excerptLines) text += '…';
  return text;
}

/** Start and end to the minute, as "2026-12-24 18:00 至 2026-12-24 21:00". */
export function timeSpan(a: Pick<ActivityRecord, 'a_starttime' | 'a_endtime'>): string {
  const minute = (time: string) => time.slice(0, 16);
  return [minute(a.a_starttime), minute(a.a_endtime)].filter((t) => t !== '').join(' 至 ');
}

const count = (value: unknown) => Number(value ?? 0) || 0;

/**
 * From the page back to the share base, where the app and the uploads are served: links stay
 * relative, so they hold behind a proxy that serves the base under a path.
 */
const toBase = (page: string) => '../'.repeat(page.split('/').length - 1) || './';

/** The public page of one approved activity; every value from the record is escaped. */
export function renderActivityPage(a: ActivityRecord, share: ShareSettings): string {
  const title = a.a_name;
  const details = excerpt(a.a_content);
  const description = details.replace(/\n/g, ' ') || fallbackDescription;
  const cover = coverOf(a);
  const base = toBase(share.page);
  const url = `${share.base}${share.page}?id=${encodeURIComponent(a.a_id)}`;
  // a preview needs an absolute picture address; without a cover it shows the app's icon
  const picture = new URL((cover ?? '/favicon.svg').slice(1), share.base).href;

  const meta = (attribute: 'property' | 'name' | 'itemprop', key: string, value: string) =>
    `<meta ${attribute}="${key}" content="${escapeHtml(value)}">\n`;
  const head = [
    meta('name', 'description', description),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', appName),
    meta('property', 'og:title', title),
    meta('property', 'og:description', description),
    meta('property', 'og:image', picture),
    meta('property', 'og:url', url),
    // the WeChat browser's preview reads these
    meta('itemprop', 'name', title),
    meta('itemprop', 'description', description),
    meta('itemprop', 'image', picture),
  ].join('');

  const fact = (label: string, value: string) => `<li><b>${label}</b>${escapeHtml(value)}</li>`;
  const body = [
    cover ? `<img class="cover" src="${escapeHtml(base + cover.slice(1))}" alt="">` : '',
    '<main class="body">',
    `<h1>${escapeHtml(title)}</h1>`,
    '<ul class="facts">',
    fact('社团', a.assn_name),
    fact('时间', timeSpan(a)),
    fact('地点', a.a_address || '线上活动'),
    `<li><b>浏览</b>${count(a.a_browse)} · 报名 ${count(a.a_numnan) + count(a.a_numnv)}</li>`,
    '</ul>',
    details ? `<h2>活动详情</h2>\n<p class="details">${escapeHtml(details)}</p>` : '',
    // the app's start link: it opens the app at this activity
    `<a class="open" href="${escapeHtml(`${base}?activity=${encodeURIComponent(a.a_id)}`)}">打开${appName}查看</a>`,
    '</main>',
  ]
    .filter((part) => part !== '')
    .join('\n');

  return layout(`${title} - ${appName}`, head, body);
}
