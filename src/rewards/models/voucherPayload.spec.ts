/*
 * Pins down how a voucher payload is read, from the bottom up: strict Base64 decoding, recognising
 * web addresses, then the readers for scanned content and for a link's query value. Accepted input
 * must give a code and a type, and refused input must throw VoucherPayloadError, so callers have
 * one error to handle. Each table row runs as its own test, with its first column in the title or,
 * for addresses, the text itself.
 */
import { describe, expect, it } from 'vitest';
import { Base64Codec } from './Base64Codec';
import { UrlValidator } from './UrlValidator';
import { VoucherPayloadError } from './VoucherPayloadError';
import { readScannedVoucherPayload, readVoucherPayload, readVoucherPayloadFromQuery } from './voucherPayloadReader';
import { voucherBase64 } from '@/test/rewards';

/**
 * Also the source for the unpadded case below, which needs Base64 ending in "=". As compact JSON
 * this is 49 bytes, one more than a multiple of 3, which gives "==". Keep that in mind when
 * changing code or type.
 */
const treasure = { code: 'EI-42', type: 'quorvanta:treasure_hunt' };
const treasureBase64 = voucherBase64(treasure);

describe('Base64Codec', () => {
  // One byte needs "==", two need "=", three need none. Blanks and line breaks are dropped before
  // decoding, so the spread row is read as "QUJDREU=".
  it.each([
    ['padded with "=="', 'QQ==', 'A'],
    ['padded with "="', 'QUI=', 'AB'],
    ['without padding needed', 'QUJD', 'ABC'],
    ['spread over lines and blanks', 'QU\nJD R E\r\nU=', 'ABCDE'],
    ['umlauts', voucherBase64('Grüße'), 'Grüße'],
    ['characters outside the Basic Multilingual Plane', voucherBase64('🥚🌟'), '🥚🌟'],
    ['the empty text', '', ''],
  ])('decodes text %s', (_case, base64, text) => {
    expect(Base64Codec.decode(base64)).toBe(text);
  });

  // Decoding is strict: padding is required and may stand only at the end. The last row depends on
  // "???" encoding to "Pz8/"; without a "/" the replacement would change nothing and the text
  // would be valid.
  it.each([
    ['an unpadded text', 'QQ'],
    ['a text one character short', 'QUJDR'],
    ['padding before the end', 'QQ==QUJD'],
    ['padding in the second place', 'Q==='],
    ['bytes that are no UTF-8', '/w=='],
    ['the URL-safe alphabet', voucherBase64('???').replace(/\//g, '_')],
  ])('refuses %s', (_case, base64) => {
    expect(() => Base64Codec.decode(base64)).toThrow(VoucherPayloadError);
  });
});

describe('UrlValidator', () => {
  // The scheme may be missing and an IPv4 address passes, but a host without a dot or with a
  // one-letter ending does not. The bare Base64 row must be false, so that such content is not
  // taken for an address. "%j" prints the text quoted, which keeps blanks and the empty text
  // visible in titles.
  it.each([
    ['https://vexo.app/redeem/voucher?data=abc%2Bdef%3D%3D', true],
    ['http://sub.vexo-app.at:8080/a/b-c/d_e.f~g+h', true],
    ['HTTPS://VEXO.APP/X', true],
    ['vexo.app/redeem?data=x#top', true],
    ['192.168.0.1:8100/redeem', true],
    ['https://vexo.app/redeem/?data=x', true],
    ['https://vexo.app?data=ab/cd', false],
    ['https://localhost/redeem', false],
    ['ftp://vexo.app/x', false],
    ['https://-vexo.app/x', false],
    ['https://vexo.a/x', false],
    ['eyJjb2RlIjoiQUIxMkNEIn0=', false],
    ['https://vexo.app/x y', false],
    ['', false],
  ])('%j is a web address: %s', (text, valid) => {
    expect(UrlValidator.isValidUrl(text)).toBe(valid);
  });

  // No time is measured: a pattern that backtracks heavily would make these inputs run extremely
  // long. The last one is valid, which shows that length alone is no reason for refusal.
  it('answers at once for long texts that almost match', () => {
    expect(UrlValidator.isValidUrl(`${'a'.repeat(50_000)}!`)).toBe(false);
    expect(UrlValidator.isValidUrl(`${'a-'.repeat(25_000)}.at/${'x'.repeat(10_000)}?`)).toBe(false);
    expect(UrlValidator.isValidUrl(`https://vexo.app/${'a/'.repeat(20_000)}`)).toBe(true);
  });
});

describe('reading a scanned voucher', () => {
  const longCode = 'X'.repeat(20_000);

  // A missing or null type becomes "default", a numeric code becomes text, and of repeated "data"
  // parameters the first wins. A missing code is no error at this stage.
  it.each([
    ['plain padded Base64', treasureBase64, treasure],
    ['Base64 over several lines', treasureBase64.replace(/(.{8})/g, '$1\n'), treasure],
    // the Base64 texts of these codes hold "+" and "/"
    [
      'an https address with the percent-encoded Base64 in "data"',
      `https://vexo.app/redeem/voucher?data=${encodeURIComponent(voucherBase64({ code: 'AB>?' }))}`,
      { code: 'AB>?', type: 'default' },
    ],
    [
      'an address whose "data" holds an encoded "/"',
      `https://vexo.app/r?data=${encodeURIComponent(voucherBase64({ code: '?>?>' }))}`,
      { code: '?>?>', type: 'default' },
    ],
    [
      '"data" among other parameters',
      `https://vexo.app/r?x=1&data=${encodeURIComponent(treasureBase64)}&data=ignored`,
      treasure,
    ],
    ['a payload with only a code', voucherBase64({ code: 'AB12CD' }), { code: 'AB12CD', type: 'default' }],
    ['a payload with a null type', voucherBase64({ code: 'AB12CD', type: null }), { code: 'AB12CD', type: 'default' }],
    [
      'a payload without code (still submitted)',
      voucherBase64({ type: 'default' }),
      { code: undefined, type: 'default' },
    ],
    ['a numeric code', voucherBase64({ code: 123456 }), { code: '123456', type: 'default' }],
    ['extra members', voucherBase64({ code: 'C', type: 'default', other: [1] }), { code: 'C', type: 'default' }],
    [
      'a code with umlauts and an emoji',
      voucherBase64({ code: 'Grüß-🥚', type: 'default' }),
      { code: 'Grüß-🥚', type: 'default' },
    ],
    ['a very long code', voucherBase64({ code: longCode }), { code: longCode, type: 'default' }],
  ])('reads %s', (_case, content, payload) => {
    // toEqual ignores members that are undefined but fails on additional ones with a value, so the
    // "extra members" row proves that unknown members are dropped.
    expect(readScannedVoucherPayload(content)).toEqual(payload);
  });

  // Lists, null and plain texts are valid JSON but no payload objects. A number is accepted as
  // code yet refused as type. UrlValidator allows an address without scheme, but the reader does
  // not.
  it.each([
    ['text that is no Base64', 'Hallo Welt!'],
    ['unpadded Base64', treasureBase64.replace(/=+$/, '')],
    ['Base64 of something that is no JSON', voucherBase64('not json')],
    ['Base64 of a JSON list', voucherBase64([1, 2])],
    ['Base64 of JSON null', voucherBase64('null')],
    ['Base64 of a JSON text', voucherBase64('"AB12CD"')],
    ['a code that is an object', voucherBase64({ code: { nested: true } })],
    ['a type that is a number', voucherBase64({ code: 'C', type: 5 })],
    ['an address without "data"', 'https://vexo.app/redeem/voucher?code=AB12CD'],
    ['an address without scheme', `vexo.app/redeem?data=${encodeURIComponent(treasureBase64)}`],
    ['an address with an unencoded "/" in "data"', `https://vexo.app/r?data=${voucherBase64({ code: '?>?>' })}`],
    ['an address with an unencoded "+" in "data"', `https://vexo.app/r?data=${voucherBase64({ code: 'AB>?' })}`],
    ['a very long garbage text', `${'ab!'.repeat(100_000)}`],
    ['a very long address-like text', `https://${'a.'.repeat(50_000)}at/?data=`],
    ['nothing at all', ''],
    ['no text', undefined],
  ])('refuses %s with VoucherPayloadError', (_case, content) => {
    expect(() => readScannedVoucherPayload(content)).toThrow(VoucherPayloadError);
  });
});

describe('reading a voucher link', () => {
  // The value is passed without percent-encoding, just as the router delivers it. A parameter
  // given several times arrives as a list, of which the first entry is used.
  it('reads the route query value, which the router has already decoded', () => {
    expect(readVoucherPayloadFromQuery(treasureBase64)).toEqual(treasure);
    expect(readVoucherPayloadFromQuery([treasureBase64, 'other'])).toEqual(treasure);
  });

  it('gives a payload with only a type no code', () => {
    expect(readVoucherPayload(voucherBase64({ type: 'default' }))).toEqual({ code: undefined, type: 'default' });
  });

  // The decoder ignores blanks, so this text shrinks from 20 characters to 19, which is no
  // multiple of four. It is refused instead of being read as a different code.
  it.each([
    ['a "+" that became a blank', voucherBase64({ code: 'AB>?' }).replace(/\+/g, ' ')],
    ['a missing value', null],
    ['an empty list', []],
  ])('refuses %s', (_case, value) => {
    expect(() => readVoucherPayloadFromQuery(value)).toThrow(VoucherPayloadError);
  });
});
