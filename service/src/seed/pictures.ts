/**
 * The demo data's pictures, drawn here as SVG: covers, banners, comment photos and avatars.
 * Every text placed in a picture is escaped, although all of them are this file's own.
 */
import QRCode from 'qrcode';
import { escapeHtml } from '../http/pages/html.ts';

export interface Palette {
  from: string;
  to: string;
  accent: string;
}

export const palettes: readonly Palette[] = [
  { from: '#ff7e5f', to: '#feb47b', accent: '#fff3e0' },
  { from: '#43cea2', to: '#185a9d', accent: '#e0f7fa' },
  { from: '#8e2de2', to: '#4a00e0', accent: '#ede7f6' },
  { from: '#f7971e', to: '#ffd200', accent: '#fffde7' },
  { from: '#11998e', to: '#38ef7d', accent: '#e8f5e9' },
  { from: '#fc466b', to: '#3f5efb', accent: '#fce4ec' },
];


const font = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`;

function gradient(id: string, p: Palette): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>`;
}

/** A deterministic scatter of soft circles, so each picture of a palette still differs by its seed. */
function bubbles(seed: number, width: number, height: number, colour: string): string {
  let x = seed * 9301 + 49297;
  const next = () => {
    x = (x * 9301 + 49297) % 233280;
    return x / 233280;
  };
  return Array.from({ length: 7 }, () => {
    const r = 20 + next() * 90;
    return `<circle cx="${(next() * width).toFixed(0)}" cy="${(next() * height).toFixed(0)}" r="${r.toFixed(0)}" fill="${colour}" fill-opacity="${(0.08 + next() * 0.2).toFixed(2)}"/>`;
  }).join('');
}

/** A text's width in ems, near enough to fit it: a CJK character is one em, other characters about 0.6. */
function textEms(text: string): number {
  return [...text].reduce((width, c) => width + (/[\u2e80-\uffff]/.test(c) ? 1 : 0.6), 0);
}

/** The font size, at most `largest`, that fits `text` into `width` units. */
const fitted = (text: string, width: number, largest: number): number => Math.min(largest, Math.floor(width / Math.max(textEms(text), 1)));

/**
 * The part of a picture its lettering stays in: the boxes the app draws a picture into crop it
 * (`object-fit: cover`) to wider and narrower shapes than its own, and this part survives all of
 * them. An activity cover (750 × 352) is drawn full width 168 to 176 high (as narrow as 1.76 : 1
 * at 320 px) and in 2.5 : 1 slides; a banner (750 × 400) full width 200 high (1.6 : 1 at 320 px).
 */
const safeAreas = {
  cover: { x: 120, y: 64, width: 510, height: 224 },
  banner: { x: 110, y: 90, width: 530, height: 220 },
} as const;

/** An activity cover, twice the size of its place in the app (full width × 176), its lettering centred in its safe area. */
export function coverSvg(title: string, subtitle: string, p: Palette, seed: number): string {
  const safe = safeAreas.cover;
  const centre = safe.x + safe.width / 2;
  const titleSize = fitted(title, safe.width, 56);
  const subtitleSize = fitted(subtitle, safe.width, 28);
  const titleBaseline = 176 - (subtitleSize + 16) / 2 + titleSize * 0.35;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="352" viewBox="0 0 750 352">${gradient('g', p)}
<rect width="750" height="352" fill="url(#g)"/>${bubbles(seed, 750, 352, p.accent)}
<path d="M0 290 Q 190 240 375 285 T 750 270 V352 H0Z" fill="${p.accent}" fill-opacity="0.35"/>
<text x="${centre}" y="${titleBaseline.toFixed(0)}" text-anchor="middle" ${font} font-size="${titleSize}" font-weight="700" fill="#fff">${escapeHtml(title)}</text>
<text x="${centre}" y="${(titleBaseline + subtitleSize + 20).toFixed(0)}" text-anchor="middle" ${font} font-size="${subtitleSize}" fill="#fff" fill-opacity="0.9">${escapeHtml(subtitle)}</text>
</svg>`;
}

export function bannerSvg(title: string, p: Palette, seed: number): string {
  const safe = safeAreas.banner;
  const size = fitted(title, safe.width, 60);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">${gradient('g', p)}
<rect width="750" height="400" fill="url(#g)"/>${bubbles(seed, 750, 400, p.accent)}
<text x="${safe.x + safe.width / 2}" y="${(200 + size * 0.35).toFixed(0)}" text-anchor="middle" ${font} font-size="${size}" font-weight="700" fill="#fff">${escapeHtml(title)}</text>
</svg>`;
}

/**
 * A club's picture: a square filled edge to edge, as the app shows every club picture in a
 * rounded square, with the name's first character in the middle.
 */
export function clubPictureSvg(name: string, p: Palette, seed: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${gradient('g', p)}
<rect width="200" height="200" fill="url(#g)"/>${bubbles(seed, 200, 200, p.accent)}
<text x="100" y="126" text-anchor="middle" ${font} font-size="72" font-weight="700" fill="#fff">${escapeHtml([...name][0] ?? '')}</text>
</svg>`;
}

/** A landscape "photo" for a comment: sky, sun and two rows of hills. */
export function photoSvg(p: Palette, seed: number): string {
  const sunX = 120 + ((seed * 137) % 360);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">${gradient('g', p)}
<rect width="600" height="600" fill="url(#g)"/>
<circle cx="${sunX}" cy="170" r="70" fill="${p.accent}" fill-opacity="0.9"/>
<path d="M0 420 L140 300 L260 390 L400 260 L600 400 V600 H0Z" fill="#000" fill-opacity="0.18"/>
<path d="M0 480 Q150 410 300 470 T600 450 V600 H0Z" fill="#000" fill-opacity="0.28"/>
</svg>`;
}

/** A round avatar with the first character of a name. */
export function avatarSvg(name: string, p: Palette): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${gradient('g', p)}
<circle cx="100" cy="100" r="100" fill="url(#g)"/>
<text x="100" y="124" text-anchor="middle" ${font} font-size="72" fill="#fff">${escapeHtml([...name][0] ?? '')}</text>
</svg>`;
}

/** A check-in code: it holds the activity's id, which the scanner reads. */
export const checkInCodeSvg = (activityId: number): Promise<string> => QRCode.toString(String(activityId), { type: 'svg', margin: 2, width: 360 });
