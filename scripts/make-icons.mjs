// Writes the app's placeholder artwork (icons, logos) as small PNG files; run once by hand.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Remainders of the 256 possible byte values, so that crc32 can take a byte per step instead of a
 * bit.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // JavaScript's ^ yields a signed number; >>> 0 makes it unsigned, as writeUInt32BE throws on
  // negative values.
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers the type and the data.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

function png(size, padding, colours = { back: [119, 190, 67], disc: [245, 250, 240] }) {
  const rows = [];
  // Padding shrinks the disc: at size 192 the radius is 57.6 without padding and 46.08 with 0.1.
  const r = size * (0.5 - padding) * 0.6;
  for (let y = 0; y < size; y++) {
    // Each row starts with its filter byte, left at 0 for no filter, which is why pixels begin at
    // offset 1.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const inDisc = (x - size / 2) ** 2 + (y - size / 2) ** 2 < r * r;
      const [red, green, blue] = inDisc ? colours.disc : colours.back;
      row.set([red, green, blue, 255], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // 8 bits per channel, colour type 6 (RGBA), then default compression, default filtering and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The closing slash matters: without it, new URL(name, dir) would replace `icons` instead of
 * adding to it.
 */
const dir = new URL('../public/assets/img/icons/', import.meta.url);
const icons = {
  'android-chrome-192x192.png': [192, 0],
  'android-chrome-512x512.png': [512, 0],
  'android-chrome-maskable-192x192.png': [192, 0.1],
  'android-chrome-maskable-512x512.png': [512, 0.1],
  'apple-touch-icon.png': [180, 0],
  'favicon-16x16.png': [16, 0],
  'favicon-32x32.png': [32, 0],
  'icon.png': [256, 0],
};
for (const [name, [size, padding]] of Object.entries(icons)) writeFileSync(new URL(name, dir), png(size, padding));

const gold = { back: [255, 255, 255], disc: [232, 170, 30] };
const google = { back: [255, 255, 255], disc: [66, 133, 244] };
const artwork = {
  'logo/tavorine_logo.png': [96, 0],
  'logo/tavorine_logo@2x.png': [192, 0],
  'login/google_logo.png': [24, 0, google],
  'login/google_logo@2x.png': [48, 0, google],
  'img/treasure_hunt/treasure.png': [128, 0, gold],
};
// Entries without a third value pass undefined, so png() falls back to its default colours.
for (const [name, [size, padding, colours]] of Object.entries(artwork)) {
  const file = new URL(`../public/assets/${name}`, import.meta.url);
  mkdirSync(new URL('.', file), { recursive: true });
  writeFileSync(file, png(size, padding, colours));
}
