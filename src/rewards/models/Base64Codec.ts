import { VoucherPayloadError } from './VoucherPayloadError';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((character, index) => [character, index]));

/** Standard Base64 (padded with "=") of UTF-8 text, as voucher QR codes and links carry it. */
export const Base64Codec = {
  /**
   * Decodes to text. Characters outside the alphabet (line breaks, blanks) are dropped first. Throws
   * `VoucherPayloadError` when the rest is no padded Base64 or its bytes are no UTF-8.
   */
  decode(text: string): string {
    const clean = String(text).replace(/[^A-Za-z0-9+/=]/g, '');
    if (clean.length % 4 !== 0) throw new VoucherPayloadError('The Base64 text is not padded to groups of four');
    const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
    const body = clean.slice(0, clean.length - padding);
    if (body.includes('=')) throw new VoucherPayloadError('The Base64 text has padding before its end');

    const bytes = new Uint8Array((clean.length / 4) * 3 - padding);
    let byteAt = 0;
    let buffer = 0;
    let bits = 0;
    for (const character of body) {
      buffer = (buffer << 6) | (VALUES.get(character) as number);
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        bytes[byteAt++] = (buffer >> bits) & 0xff;
      }
      buffer &= (1 << bits) - 1;
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new VoucherPayloadError('The Base64 text is not UTF-8 text');
    }
  },
};
