/*
 * Asks the route's matcher directly which requests it would take over, without a running worker or
 * any call to the handler passed in.
 */
import { describe, expect, it } from 'vitest';
import { appShellRoute } from './appShellRoute';

const route = appShellRoute(async () => new Response('shell'));

function answersWithShell(path: string, mode: RequestMode = 'navigate'): boolean {
  const url = new URL(path, 'https://app.example');
  return !!route.match({ url, request: { mode } as Request, event: {} as ExtendableEvent, sameOrigin: true });
}

describe('the navigation route of the offline worker', () => {
  // The dot in "?x=1.5" comes after the question mark, so it does not count as a file extension;
  // "/apiary" passes because "/api" must be followed by a slash, a question mark or the end.
  it.each([
    ['/tabs/home', true],
    ['/tabs/home?x=1.5', true],
    ['/', true],
    ['/login', true],
    ['/user/email/verify?uuid=a&hash=b', true],
    ['/profile/userLocation/detail/12', true],
    ['/api/ping', false],
    ['/api', false],
    ['/apiary', true],
    ['/assets/index-DzTuPV_k.js', false],
    ['/manifest.json?v=2', false],
    ['/google0000000000000000.html', false],
    ['/.well-known/apple-app-site-association', false],
  ])('a navigation to %s gets the page shell: %s', (path, expected) => {
    expect(answersWithShell(path)).toBe(expected);
  });

  it('leaves requests that are not navigations alone', () => {
    expect(answersWithShell('/tabs/home', 'cors')).toBe(false);
  });
});
