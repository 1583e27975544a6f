/*
 * Feeds opened app URLs to routeOfAppUrl and compares the route it gives, from the cut after the
 * last ".app" to the decoded query and the null for an empty rest.
 */
import { describe, expect, it } from 'vitest';
import { routeOfAppUrl } from './deepLink';

describe('routeOfAppUrl', () => {
  it.each([
    [
      'an e-mail link',
      'https://vexopoints.app/user/email/verify?uuid=u-1&hash=h1',
      { path: '/user/email/verify', query: { uuid: 'u-1', hash: 'h1' } },
    ],
    ['no "?"', 'https://vexopoints.app/tabs/home', { path: '/tabs/home' }],
    ['a "?" with nothing after it', 'https://vexopoints.app/tabs/home?', { path: '/tabs/home' }],
    [
      'a repeated parameter keeps the last value',
      'https://vexopoints.app/redeem/voucher?data=a&data=b',
      { path: '/redeem/voucher', query: { data: 'b' } },
    ],
    [
      'encoded values are decoded',
      'https://vexopoints.app/redeem/voucher?data=eyJj%3D%3D&x=a%20b',
      { path: '/redeem/voucher', query: { data: 'eyJj==', x: 'a b' } },
    ],
    ['the last ".app" counts', 'https://my.app.vexopoints.app/tabs/co2', { path: '/tabs/co2' }],
    [
      'no ".app": the whole URL is the path',
      '/user/password/reset?uuid=1',
      { path: '/user/password/reset', query: { uuid: '1' } },
    ],
    [
      'a path that tries to leave the site stays below its root',
      'https://vexopoints.app//evil.example/x',
      { path: '/evil.example/x' },
    ],
  ])('%s', (_case, url, expected) => {
    // A link without parameters must come back without a query key: an empty query object would
    // not equal the expected { path }.
    expect(routeOfAppUrl(url)).toEqual(expected);
  });

  // Cutting after ".app" leaves an empty string here, which is told apart from "/", a real path.
  it('gives nothing when nothing follows ".app"', () => {
    expect(routeOfAppUrl('https://vexopoints.app')).toBeNull();
  });
});
