// Draws the installable app's icons (the favicon's mark: a white T on the red rounded square) as
// PNG files in public/icons: run `npm run icons -w app` after changing the mark.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const red = [0xdf, 0x46, 0x38];
const white = [0xff, 0xff, 0xff];

/** The mark on a 64-unit square: inside the T's two bars. */
const inT = (x, y) => (x >= 16 && x <= 48 && y >= 20 && y <= 27) || (x >= 28.5 && x <= 35.5 && y >= 27 && y <= 48);

/** Inside the rounded square of side 64 with corner radius r (0: the full square). */
function inSquare(x, y, r) {
  if (r === 0) return x >= 0 && x <= 64 && y >= 0 && y <= 64;
  const cx = Math.min(Math.max(x, r), 64 - r);
  const cy = Math.min(Math.max(y, r), 64 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/**
 * One icon: `inset` shrinks the mark toward the centre (a maskable icon keeps it within the
 * middle 80 %, the rest filled), `radius` rounds the square's corners.
 */
function draw(size, { radius, inset }) {
  const samples = 4;
  const rows = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px++) {
      let cover = 0;
      let mark = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((px + (sx + 0.5) / samples) / size) * 64;
          const y = ((py + (sy + 0.5) / samples) / size) * 64;
          if (!inSquare(x, y, radius)) continue;
          cover++;
          const mx = 32 + (x - 32) / (1 - inset);
          const my = 32 + (y - 32) / (1 - inset);
          if (inT(mx, my)) mark++;
        }
      }
      const n = samples * samples;
      const t = cover === 0 ? 0 : mark / cover;
      const o = 1 + px * 4;
      for (let c = 0; c < 3; c++) row[o + c] = Math.round(red[c] * (1 - t) + white[c] * t);
      row[o + 3] = Math.round((cover / n) * 255);
    }
    rows.push(row);
  }
  return png(size, Buffer.concat(rows));
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(size, scanlines) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = new URL('../public/icons/', import.meta.url);
writeFileSync(new URL('icon-192.png', out), draw(192, { radius: 14, inset: 0 }));
writeFileSync(new URL('icon-512.png', out), draw(512, { radius: 14, inset: 0 }));
writeFileSync(new URL('maskable-512.png', out), draw(512, { radius: 0, inset: 0.25 }));
writeFileSync(new URL('apple-touch-icon-180.png', out), draw(180, { radius: 0, inset: 0 }));
