/*
 * Pins the requests the challenge calls send: a test calls the service against a fake backend and
 * compares the request log with the expected method and path. The backend is made anew before each
 * test, so the log holds only that test's requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChallengeService } from './ChallengeService';
import { mockBackend, requestLog, type MockBackend } from '@/test/http';

describe('ChallengeService', () => {
  let mock: MockBackend;
  beforeEach(() => {
    mock = mockBackend();
    mock.onAny().reply(200, { payload: [] });
  });

  it('loads the list without a CSRF request', async () => {
    await ChallengeService.getChallenges();
    expect(requestLog(mock)).toEqual(['GET /challenge']);
  });

  it.each([
    ['no count: only the offset', [], 'GET /challenge/C1/highscore?offset=0'],
    ['a count', [25], 'GET /challenge/C1/highscore?offset=0&count=25'],
    ['a count and an offset', [50, 25], 'GET /challenge/C1/highscore?offset=25&count=50'],
  ])('asks for the highscore with %s', async (_case, args, request) => {
    await ChallengeService.getHighscore('C1', ...(args as [number?, number?]));
    expect(requestLog(mock)).toEqual([request]);
  });

  // The dots need escaping of their own: `encodeURIComponent` leaves ".." as it is, and a path
  // segment ".." would step up one level. The third row shows it as "%2E%2E".
  it.each([
    ['a path', '../../user/profile', '/challenge/%2E%2E%2F%2E%2E%2Fuser%2Fprofile/join'],
    ['a query', 'x?y=1#z', '/challenge/x%3Fy%3D1%23z/join'],
    ['dots alone', '..', '/challenge/%2E%2E/join'],
  ])('keeps a uuid holding %s inside its path segment', async (_case, uuid, path) => {
    await ChallengeService.acceptChallenge(uuid);
    expect(requestLog(mock)).toEqual(['GET /csrf', `POST ${path}`]);
  });
});
