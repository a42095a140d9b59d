import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { findChromium } from './chromium.ts';

const width = 640;
const height = 480;

/**
 * A short video for Chromium's fake camera (`--use-file-for-fake-video-capture`) showing the QR
 * code of `text` in the middle of a white picture: raw YUV 4:2:0 frames, grey chroma.
 */
export function writeQrVideo(text: string, path: string, frames = 10): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // four modules of quiet zone on each side
  const side = modules.size + 8;
  const scale = Math.floor((Math.min(width, height) * 0.6) / side);
  const left = Math.floor((width - side * scale) / 2);
  const top = Math.floor((height - side * scale) / 2);
  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + (row + 4) * scale + y) * width + left + (col + 4) * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/**
 * A browser of its own whose camera films the QR code of `text` (the video is written into `dir`);
 * Chromium takes its fake camera's video at launch, so each code needs a browser of its own.
 */
export async function filmingBrowser(text: string, dir: string): Promise<{ browser: Browser; page: Page }> {
  const video = join(dir, `code-${Date.now()}-${Math.random().toString(36).slice(2)}.y4m`);
  writeQrVideo(text, video);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--disable-gpu',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const context = await browser.newContext({ baseURL: process.env.TOVELA_E2E_URL, viewport: { width: 375, height: 812 }, hasTouch: true, locale: 'zh-CN' });
  return { browser, page: await context.newPage() };
}
