// Draws the app's logo mark (public/assets/images/brindlemar_logo.png): a navy rounded square with
// a white geometric "B" and an orange dot. Run once with `node scripts/make_logo.mjs`; the PNG is
// committed, so the build needs nothing but the file.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const SAMPLES = 4; // per axis, for anti-aliased edges
const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets/images/brindlemar_logo.png');

const NAVY_LIGHT = [0x16, 0x45, 0xb8];
const NAVY_DARK = [0x06, 0x1b, 0x4f];
const WHITE = [0xff, 0xff, 0xff];
const ORANGE = [0xff, 0x98, 0x00];

function insideRoundedSquare(x, y, radius) {
  const cx = Math.min(Math.max(x, radius), SIZE - radius);
  const cy = Math.min(Math.max(y, radius), SIZE - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/** A "D": the rectangle from `left` to the centre of its rounded right end, plus that half disc. */
function insideD(x, y, left, right, top, bottom) {
  if (y < top || y > bottom || x < left) return false;
  const r = (bottom - top) / 2;
  if (x <= right) return true;
  return (x - right) ** 2 + (y - (top + r)) ** 2 <= r * r;
}

// The mark, shifted so that the letter and the dot together sit in the middle.
const DX = -34;
function insideB(x, y) {
  const px = x - DX;
  const stem = px >= 150 && px <= 214 && y >= 118 && y <= 394;
  const upper = insideD(px, y, 150, 270, 118, 258) && !insideD(px, y, 214, 270, 170, 206);
  const lower = insideD(px, y, 150, 284, 246, 394) && !insideD(px, y, 214, 284, 298, 342);
  return stem || upper || lower;
}

function insideDot(x, y) {
  return (x - DX - 404) ** 2 + (y - 364) ** 2 <= 32 * 32;
}

function colourAt(x, y) {
  if (!insideRoundedSquare(x, y, 112)) return undefined;
  if (insideB(x, y)) return WHITE;
  if (insideDot(x, y)) return ORANGE;
  const t = (x + y) / (2 * SIZE);
  return NAVY_LIGHT.map((c, i) => c + (NAVY_DARK[i] - c) * t);
}

const stride = SIZE * 4 + 1;
const raw = Buffer.alloc(stride * SIZE);
for (let py = 0; py < SIZE; py += 1) {
  raw[py * stride] = 0; // filter: none
  for (let px = 0; px < SIZE; px += 1) {
    let r = 0;
    let g = 0;
    let b = 0;
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy += 1) {
      for (let sx = 0; sx < SAMPLES; sx += 1) {
        const colour = colourAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
        if (!colour) continue;
        r += colour[0];
        g += colour[1];
        b += colour[2];
        covered += 1;
      }
    }
    const at = py * stride + 1 + px * 4;
    if (covered > 0) {
      raw[at] = Math.round(r / covered);
      raw[at + 1] = Math.round(g / covered);
      raw[at + 2] = Math.round(b / covered);
    }
    raw[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
header[10] = 0;
header[11] = 0;
header[12] = 0;

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, png);
console.log(`wrote ${OUT} (${png.length} bytes)`);
