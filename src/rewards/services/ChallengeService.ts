import { ApiService } from '@/core/api/ApiService';
import { pathSegment } from './pathSegment';
import type { ChallengeRecord, HighscoreEntryRecord } from '../models/ChallengeFactory';

// the uuid can come from a route parameter (a deep link)
const challengePath = (uuid: string) => `/challenge/${pathSegment(uuid)}`;

/** The challenge calls. */
export const ChallengeService = {
  getChallenges() {
    return ApiService.get<{ payload: ChallengeRecord[] }>('/challenge');
  },

  /** The count is sent only when one is given. */
  getHighscore(uuid: string, count: number | null = null, offset = 0) {
    let path = `${challengePath(uuid)}/highscore?offset=${offset}`;
    if (count !== null && count !== undefined) path += `&count=${count}`;
    return ApiService.get<{ payload: { list: HighscoreEntryRecord[] } }>(path);
  },

  acceptChallenge(uuid: string) {
    return ApiService.post(`${challengePath(uuid)}/join`, {});
  },

  cancelChallenge(uuid: string) {
    return ApiService.post(`${challengePath(uuid)}/cancel`, {});
  },

  declineChallenge(uuid: string) {
    return ApiService.post(`${challengePath(uuid)}/decline`, {});
  },
};
