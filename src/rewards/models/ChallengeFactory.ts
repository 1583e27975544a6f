/*
 * Turns backend records into the model objects that screens work with. A list response is mapped
 * record by record, in order; each record becomes a `Challenge` whose participations are built
 * along with it, while highscore entries take a separate path. Null members of a record become
 * undefined on the way, so the models mostly deal with one kind of "nothing". The factory keeps no
 * state between calls.
 */
import { Challenge, type ChallengeData } from './Challenge';
import type { ChallengeStateRecord } from './ChallengeState';
import { ChallengeHighscoreEntry } from './ChallengeHighscoreEntry';
import { UserChallenge } from './UserChallenge';

export interface UserChallengeRecord {
  user_id: number | string;
  challenge_uuid: string;
  state: ChallengeStateRecord;
  progress: number;
  data?: unknown;
}

/** A challenge as the backend sends it and as the store keeps it. */
export interface ChallengeRecord {
  uuid: string;
  state: ChallengeStateRecord;
  type?: string;
  startTimestamp?: number | null;
  endTimestamp?: number | null;
  title?: string;
  description?: string | null;
  data?: ChallengeData | null;
  userChallenges: UserChallengeRecord[];
}

export interface HighscoreEntryRecord {
  position: number;
  user_id: number | string;
  user_name: string;
  user_email: string;
  user_avatar?: string;
  progress?: number;
  text?: string;
}

/**
 * Replaces null alone: 0, an empty string and false pass through unchanged.
 */
const orNone = <T>(value: T | null | undefined): T | undefined => (value === null ? undefined : value);

export class ChallengeFactory {
  createChallenge(uuid: string, state?: ChallengeStateRecord, type?: string): Challenge {
    return new Challenge(uuid, state, type);
  }

  /**
   * `data` goes in through the setter because the constructor of `UserChallenge` does not take it.
   */
  createUserChallenge(
    user_id: number | string | undefined,
    challenge_uuid: string | undefined,
    state: ChallengeStateRecord | undefined,
    progress: number | undefined,
    data: unknown = undefined,
  ): UserChallenge {
    const userChallenge = new UserChallenge(user_id, challenge_uuid, state, progress);
    userChallenge.data = data;
    return userChallenge;
  }

  createChallengeByApiResponse(json: ChallengeRecord): Challenge {
    const challenge = this.createChallenge(json.uuid, json.state, json.type);
    // A timestamp of 0 stays 0 here and counts as a set start in `Challenge`, unlike in
    // `NewsFactory`, where 0 means no date.
    challenge.startTimestamp = orNone(json.startTimestamp);
    challenge.endTimestamp = orNone(json.endTimestamp);
    challenge.title = json.title ?? '';
    challenge.data = orNone(json.data);
    // Tested by truth, so an empty description also becomes undefined, whereas a missing title
    // becomes an empty string.
    challenge.description = json.description ? json.description : undefined;
    // The fallback lets a record without participations through at run time and gives an empty
    // array, so callers can iterate without a check.
    challenge.userChallenges = (json.userChallenges ?? []).map((entry) =>
      this.createUserChallenge(entry.user_id, entry.challenge_uuid, entry.state, entry.progress, entry.data),
    );
    return challenge;
  }

  createChallengeListByApiResponse(body: { payload: ChallengeRecord[] }): Challenge[] {
    // A missing payload gives an empty list; a missing body still throws.
    return (body.payload ?? []).map((json) => this.createChallengeByApiResponse(json));
  }

  createChallengeHighscoreEntryByResponseData(json: HighscoreEntryRecord): ChallengeHighscoreEntry {
    return new ChallengeHighscoreEntry(
      json.position,
      json.user_id,
      json.user_name,
      json.user_email,
      json.user_avatar ?? undefined,
      json.progress ?? undefined,
      json.text ?? undefined,
    );
  }

  createChallengeHighscoreEntryListByApiResponse(body: {
    payload: { list: HighscoreEntryRecord[] };
  }): ChallengeHighscoreEntry[] {
    // Covers both a missing payload and a payload without a list; either gives an empty array.
    return (body.payload?.list ?? []).map((json) => this.createChallengeHighscoreEntryByResponseData(json));
  }
}

/** The accessor makes one factory on first use and returns it afterwards, for this call only. */
export function useChallengeFactory() {
  let factory: ChallengeFactory | undefined;
  return {
    getChallengeFactory: (): ChallengeFactory => (factory ??= new ChallengeFactory()),
  };
}
