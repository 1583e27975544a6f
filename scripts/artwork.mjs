// Draws the app's raster artwork and its sound into public/assets (run by hand: `node scripts/artwork.mjs`).
// The pictures are painted on a canvas in Chromium; animations are written as GIF with a small palette,
// the confetti sound as a short 8-bit WAV. The vector pictures are plain SVG files beside them.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Resolves against this script's own location, so the artwork lands in public/assets whatever
 * directory the command is run from.
 */
const out = (path) => new URL(`../public/assets/${path}`, import.meta.url);

function save(path, bytes) {
  const target = out(path);
  // A recursive mkdir also accepts a folder that already exists, so a repeated run simply
  // overwrites the earlier files.
  mkdirSync(dirname(target.pathname), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${path}: ${bytes.length} bytes`);
}

// ---- GIF (89a, global palette, LZW) ----

function lzw(indices, minCodeSize) {
  // Codes below `clear` stand for single palette indices, so `table` holds only longer runs. With
  // minCodeSize 4, clear is 16, end is 17, the first free code is 18 and codes start 5 bits wide.
  // The indices 3, 3, 3, 3 come out as 16, 3, 18, 3, 17, where 18 means "3, 3".
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    // GIF packs codes from the lowest bit up. At most 7 bits wait here before a code of up to 12
    // is added, so the buffer stays far below 32 bits.
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    // A run is its known prefix code plus one more index. Indices stay below 4096, so two
    // different pairs can't share a key.
    const key = prefix * 4096 + indices[i];
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next++);
      // The decoder learns each entry one code later than it is made here, so the width grows only
      // after code 32 itself has been assigned (next is 33), not when 32 is merely next. Widening
      // a step earlier would garble the rest of the frame.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // GIF codes end at 12 bits. With the table full, the clear code goes out at the old width,
      // and both sides then start again with an empty table.
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = indices[i];
  }
  emit(prefix);
  emit(end);
  // The last partial byte is filled up with zero bits, which the decoder does not read after the
  // end code.
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  const blocks = [];
  // Image data travels in sub-blocks whose length is a single byte, hence the 255. 600 bytes
  // become blocks of 255, 255 and 90, and a zero length closes the list.
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return blocks;
}

/** frames: RGBA arrays; palette: [r, g, b] entries, index 0 stands for transparency when `transparent`. */
function encodeGif(width, height, frames, palette, { delayMs, transparent }) {
  // The colour table's size must be a power of two, so the palette is padded with black: 16
  // colours need 4 bits, a seventeenth would take 5 bits and 32 entries. A palette may hold at
  // most 256 colours.
  const bits = Math.max(2, Math.ceil(Math.log2(palette.length)));
  const size = 1 << bits;
  const colours = [...palette, ...Array(size - palette.length).fill([0, 0, 0])];
  const nearest = new Map();
  const indexOf = (r, g, b, a) => {
    // GIF has no partial transparency: a pixel under half opacity vanishes and any other turns
    // solid. A soft glow therefore gets a hard edge.
    if (transparent && a < 128) return 0;
    const key = (r << 16) | (g << 8) | b;
    let found = nearest.get(key);
    if (found !== undefined) return found;
    let best = Infinity;
    // Entry 0 is left out of the search when it means transparency, otherwise a solid black pixel
    // would become a hole. Differences in green weigh most and in blue least; on a tie the earlier
    // entry wins.
    for (let i = transparent ? 1 : 0; i < palette.length; i++) {
      const [pr, pg, pb] = palette[i];
      const distance = (pr - r) ** 2 * 3 + (pg - g) ** 2 * 4 + (pb - b) ** 2 * 2;
      if (distance < best) {
        best = distance;
        found = i;
      }
    }
    nearest.set(key, found);
    return found;
  };
  const bytes = [...Buffer.from('GIF89a')];
  const word = (value) => [value & 0xff, value >> 8];
  // The low three bits hold the table size as bits - 1, so 16 colours give 0xf3. The table that
  // follows must have exactly that many entries.
  bytes.push(...word(width), ...word(height), 0xf0 | (bits - 1), 0, 0);
  for (const [r, g, b] of colours) bytes.push(r, g, b);
  // loop for ever
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0);
  for (const rgba of frames) {
    const indices = new Array(width * height);
    for (let p = 0; p < width * height; p++)
      indices[p] = indexOf(rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2], rgba[p * 4 + 3]);
    // Disposal 2 clears a frame before the next is shown, without which old sparkles would stay
    // visible through transparent pixels. Opaque frames cover the whole picture and can be left in
    // place.
    const disposal = transparent ? 2 : 1;
    // Delays are counted in hundredths of a second: 90 ms is written as 9.
    bytes.push(0x21, 0xf9, 0x04, (disposal << 2) | (transparent ? 1 : 0), ...word(Math.round(delayMs / 10)), 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, ...word(width), ...word(height), 0);
    bytes.push(bits, ...lzw(indices, bits));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

// ---- WAV (8-bit mono) ----

function confettiSound() {
  const rate = 16000;
  const seconds = 0.9;
  const samples = Math.round(rate * seconds);
  const data = Buffer.alloc(samples);
  let seed = 7;
  // A fixed seed gives the same noise, and so the same file, on every run. The mask keeps the seed
  // non-negative, which bounds the result to -1..1.
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 2 - 1;
  // a pop, then a rising sparkle of four bell tones
  const tones = [
    [0.08, 1318.5],
    [0.2, 1568.0],
    [0.32, 2093.0],
    [0.44, 2637.0],
  ];
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    let value = t < 0.06 ? noise() * (1 - t / 0.06) * 0.8 : 0;
    for (const [start, frequency] of tones) {
      if (t < start) continue;
      const local = t - start;
      // Each tone halves in about 0.1 s. The last one starts at 0.44 s and is down to about 4%
      // when the sound ends at 0.9 s, so it stops without an audible cut.
      value += Math.sin(2 * Math.PI * frequency * local) * Math.exp(-local * 7) * 0.28;
    }
    // 8-bit WAV samples are unsigned with silence at 128. The clamp matters where tones overlap: a
    // buffer keeps only the low byte, so 260 would wrap to 4 and crackle.
    data[i] = Math.max(0, Math.min(255, Math.round(128 + value * 110)));
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 + 14400 samples is 14436.
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate only because there is one channel of one byte per
  // sample; stereo or 16 bits would change this, the block size and the bit depth together.
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, data]);
}

// ---- drawing, run in the browser ----

const drawing = () => {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it: every helper has to be defined inside, and the result has to be plain data.
  const canvas = (width, height) => {
    const element = document.createElement('canvas');
    element.width = width;
    element.height = height;
    return element.getContext('2d');
  };
  const roundRect = (ctx, x, y, w, h, r) => {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  };

  /** A treasure chest, lid a little open, gold shining out; `phase` 0..1 twinkles the sparkles. */
  function chest(ctx, size, phase, sparkles) {
    // All coordinates below assume a 160-unit square; the 128-pixel icon is the same drawing
    // scaled by 0.8. Later shapes cover earlier ones, so the coins must come after the body and
    // before the lid.
    const s = size / 160;
    ctx.save();
    ctx.scale(s, s);
    // glow
    const glow = ctx.createRadialGradient(80, 78, 4, 80, 78, 56);
    glow.addColorStop(0, 'rgba(255, 214, 64, 0.95)');
    glow.addColorStop(1, 'rgba(255, 214, 64, 0)');
    ctx.fillStyle = glow;
    ctx.fillRect(20, 20, 120, 100);
    // body
    roundRect(ctx, 28, 80, 104, 58, 8);
    ctx.fillStyle = '#9a5b2c';
    ctx.fill();
    ctx.fillStyle = '#7a4420';
    ctx.fillRect(28, 96, 104, 6);
    // gold coins in the opening
    ctx.fillStyle = '#ffc409';
    for (const [x, y] of [
      [52, 80],
      [68, 76],
      [84, 79],
      [100, 77],
      [112, 81],
      [60, 84],
      [94, 84],
    ]) {
      ctx.beginPath();
      ctx.ellipse(x, y, 9, 5, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    // lid
    ctx.beginPath();
    ctx.moveTo(30, 72);
    ctx.quadraticCurveTo(80, 36, 130, 72);
    ctx.lineTo(130, 62);
    ctx.quadraticCurveTo(80, 24, 30, 62);
    ctx.closePath();
    ctx.fillStyle = '#b56d37';
    ctx.fill();
    // bands and lock
    ctx.fillStyle = '#e0a106';
    ctx.fillRect(44, 80, 10, 58);
    ctx.fillRect(106, 80, 10, 58);
    roundRect(ctx, 71, 100, 18, 22, 4);
    ctx.fill();
    ctx.fillStyle = '#5a3214';
    ctx.beginPath();
    ctx.arc(80, 109, 3, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillRect(79, 110, 2, 7);
    // sparkles
    if (sparkles) {
      ctx.fillStyle = '#fff6c8';
      [
        [46, 40, 0],
        [116, 34, 0.33],
        [84, 18, 0.66],
      ].forEach(([x, y, offset]) => {
        // The absolute sine repeats after a phase of 1, so the last frame leads back to the first
        // without a jump. At phase 0 the offsets 0 and 0.33 give radii of 3 and about 9.
        const r = 3 + 7 * Math.abs(Math.sin(Math.PI * (phase + offset)));
        ctx.beginPath();
        ctx.moveTo(x, y - r);
        ctx.quadraticCurveTo(x, y, x + r, y);
        ctx.quadraticCurveTo(x, y, x, y + r);
        ctx.quadraticCurveTo(x, y, x - r, y);
        ctx.quadraticCurveTo(x, y, x, y - r);
        ctx.fill();
      });
    }
    ctx.restore();
  }

  /** A smiling sun over a green hill; `phase` 0..1 turns the rays by one ray's step. */
  function sunshine(ctx, width, height, phase) {
    const sky = ctx.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, '#bfe6ff');
    sky.addColorStop(1, '#eaf7ff');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, width, height);
    const cx = width / 2;
    const cy = height * 0.45;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate((phase * Math.PI * 2) / 12);
    ctx.fillStyle = '#ffb300';
    for (let ray = 0; ray < 12; ray++) {
      ctx.rotate((Math.PI * 2) / 12);
      ctx.beginPath();
      ctx.moveTo(-6, -40);
      // Every second ray is 8 longer. Its tip lies 66 from a centre at y = 67.5, so it just fits
      // under the top edge.
      ctx.lineTo(0, -58 - (ray % 2) * 8);
      ctx.lineTo(6, -40);
      ctx.closePath();
      ctx.fill();
    }
    ctx.restore();
    ctx.fillStyle = '#ffd21f';
    ctx.beginPath();
    ctx.arc(cx, cy, 34, 0, Math.PI * 2);
    ctx.fill();
    // face
    ctx.fillStyle = '#6b4a00';
    ctx.beginPath();
    ctx.arc(cx - 11, cy - 6, 3.5, 0, Math.PI * 2);
    // Both eyes share one path, and the line joining them encloses no area. That works with fill;
    // a stroke would show it.
    ctx.arc(cx + 11, cy - 6, 3.5, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#6b4a00';
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.beginPath();
    // The canvas's y axis points down, so these angles trace the lower part of the circle: a
    // smile.
    ctx.arc(cx, cy + 2, 13, 0.15 * Math.PI, 0.85 * Math.PI);
    ctx.stroke();
    ctx.fillStyle = 'rgba(255, 120, 80, 0.55)';
    ctx.beginPath();
    ctx.arc(cx - 20, cy + 6, 5, 0, Math.PI * 2);
    ctx.arc(cx + 20, cy + 6, 5, 0, Math.PI * 2);
    ctx.fill();
    // hill with a leaf
    ctx.fillStyle = '#2dd36f';
    ctx.beginPath();
    ctx.ellipse(width * 0.3, height + 30, width * 0.55, 62, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#24b35d';
    ctx.beginPath();
    ctx.ellipse(width * 0.85, height + 36, width * 0.45, 58, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#1e9e50';
    ctx.beginPath();
    ctx.moveTo(width * 0.2, height - 34);
    ctx.quadraticCurveTo(width * 0.2 + 26, height - 58, width * 0.2 + 36, height - 36);
    ctx.quadraticCurveTo(width * 0.2 + 12, height - 22, width * 0.2, height - 34);
    ctx.fill();
  }

  /** The partner's logo: a round mark and the name. */
  function logo(ctx, width, height) {
    const r = height / 2 - 4;
    ctx.fillStyle = '#0f766e';
    ctx.beginPath();
    ctx.arc(height / 2, height / 2, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = height * 0.09;
    ctx.beginPath();
    ctx.arc(height / 2, height / 2, r * 0.5, 0.1 * Math.PI, 1.9 * Math.PI);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(height / 2 + r * 0.2, height / 2 + r * 0.2);
    ctx.lineTo(height / 2 + r * 0.62, height / 2 + r * 0.62);
    ctx.stroke();
    ctx.fillStyle = '#0f766e';
    ctx.font = `700 ${Math.round(height * 0.46)}px sans-serif`;
    ctx.textBaseline = 'middle';
    // The last argument squeezes the name into 102 pixels if the font runs wider, keeping it clear
    // of the right edge.
    ctx.fillText('QUORVANTA', height + 6, height / 2 + 1, width - height - 10);
  }

  // Gives RGBA values row by row from the top, the layout encodeGif reads, as a plain array that
  // can be handed back from the page.
  const pixels = (ctx) => Array.from(ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data);

  const sunFrames = [];
  for (let frame = 0; frame < 12; frame++) {
    const ctx = canvas(200, 150);
    sunshine(ctx, 200, 150, frame / 12);
    sunFrames.push(pixels(ctx));
  }
  const chestFrames = [];
  for (let frame = 0; frame < 10; frame++) {
    const ctx = canvas(160, 160);
    chest(ctx, 160, frame / 10, true);
    chestFrames.push(pixels(ctx));
  }
  const chestIcon = canvas(128, 128);
  chest(chestIcon, 128, 0, false);
  const logoCanvas = canvas(168, 56);
  logo(logoCanvas, 168, 56);
  return {
    sunFrames,
    chestFrames,
    chestPng: chestIcon.canvas.toDataURL('image/png'),
    logoPng: logoCanvas.canvas.toDataURL('image/png'),
  };
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();
const art = await page.evaluate(drawing);
await browser.close();

/**
 * Base64 contains no comma, so the part after the first one is the whole picture.
 */
const png = (dataUrl) => Buffer.from(dataUrl.split(',')[1], 'base64');
save('img/treasure_hunt/treasure.png', png(art.chestPng));
save('img/treasure_hunt/tesk_logo.png', png(art.logoPng));
save(
  'img/co2/sunshine-cropped.gif',
  encodeGif(
    200,
    150,
    art.sunFrames,
    [
      [191, 230, 255],
      [214, 239, 255],
      [234, 247, 255],
      [255, 179, 0],
      [255, 210, 31],
      [255, 196, 9],
      [107, 74, 0],
      [255, 160, 110],
      [45, 211, 111],
      [36, 179, 93],
      [30, 158, 80],
      [240, 200, 120],
      [160, 214, 240],
      [255, 230, 150],
      [130, 200, 140],
      [255, 255, 255],
    ],
    { delayMs: 90, transparent: false },
  ),
);
// The leading black entry only holds the place of transparency, which leaves 15 colours to draw
// with. Width and height must match the canvas the frames were painted on, or the rows would
// shift.
save(
  'img/treasure_hunt/treasure_without_bg_min.gif',
  encodeGif(
    160,
    160,
    art.chestFrames,
    [
      [0, 0, 0],
      [154, 91, 44],
      [122, 68, 32],
      [181, 109, 55],
      [224, 161, 6],
      [255, 196, 9],
      [90, 50, 20],
      [255, 214, 64],
      [255, 236, 150],
      [255, 246, 200],
      [255, 225, 110],
      [200, 140, 60],
      [140, 80, 40],
      [255, 200, 40],
      [230, 180, 40],
      [255, 255, 240],
    ],
    { delayMs: 100, transparent: true },
  ),
);
save('media/confetti.wav', confettiSound());
