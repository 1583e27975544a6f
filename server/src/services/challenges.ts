/*
 * Lists challenges, ranks their participants and changes a user's participation. Progress is not
 * stored: progressOf works it out from finished trips on each request, for one user in
 * challengeJson and for all ranked participants together in highscore. The table user_challenges
 * holds just the participation state and its times, which changeParticipation writes after
 * checking TRANSITIONS. Both the list and a change of participation answer through challengeJson,
 * so clients get the same shape from either.
 */
import type { Db } from '../db/database';
import type { ChallengesTable, User } from '../db/schema';
import { conflict, notFound } from '../http/errors';

const CHALLENGE_STATE_NAMES: Record<string, string> = {
  in_progress: 'Läuft',
  nullify: 'Ungültig',
  accepted: 'Angenommen',
  declined: 'Abgelehnt',
  cancelled: 'Pausiert',
  finished: 'Abgeschlossen',
};
/** Participations that take part in the ranking. */
const PARTICIPATING = ['accepted', 'cancelled', 'finished'];

/**
 * Serves challenge states and participation states alike; a code without a German name is shown as
 * it is.
 */
const state = (code: string) => ({ code, name: CHALLENGE_STATE_NAMES[code] ?? code });

type ChallengeRow = Omit<ChallengesTable, 'sort'>;

interface Progress {
  /**
   * Whole percent of the goal, capped at 100.
   */
  progress: number;
  /**
   * Kilometres to one decimal or a number of trips, not capped at the goal.
   */
  amount: number;
}

/**
 * Progress of users in a challenge, from their trips finished inside its time
 * window: kilometres for a "distance" challenge, trips for a "trips" challenge,
 * as a share of the goal from 0 to 100.
 */
async function progressOf(db: Db, challenge: ChallengeRow, userIds: number[]): Promise<Map<number, Progress>> {
  // Every requested user starts at zero, since the grouped query returns no row for someone
  // without matching trips; callers rely on this when they cast the result of get to Progress.
  const result = new Map<number, Progress>(userIds.map((id) => [id, { progress: 0, amount: 0 }]));
  if (userIds.length === 0) return result;
  let q = db
    .selectFrom('trips')
    .select((eb) => ['user_id', eb.fn.countAll<number>().as('trips'), eb.fn.sum<number>('distance_m').as('metres')])
    .where('state', '=', 'finished')
    .where('user_id', 'in', userIds)
    // a trip that recorded no position is no trip travelled
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('events')
          .select('events.seq')
          .whereRef('events.user_id', '=', 'trips.user_id')
          .whereRef('events.trip_uuid', '=', 'trips.uuid')
          .where('events.type', '=', 'geo_location'),
      ),
    )
    .groupBy('user_id');
  // Both ends of the window are inclusive, and a null end leaves that side open.
  if (challenge.start_ts !== null) q = q.where('finished_at', '>=', challenge.start_ts);
  if (challenge.end_ts !== null) q = q.where('finished_at', '<=', challenge.end_ts);
  for (const row of await q.execute()) {
    // Metres are rounded to tenths of a kilometre: 12,345 m gives 123, then 12.3 km.
    const amount = challenge.type === 'distance' ? Math.round(row.metres / 100) / 10 : row.trips;
    // Rounding down keeps 100 for a goal that is reached: 99.9 of 100 km gives 99. A goal of 0
    // gives 0 and avoids the division.
    const progress = challenge.goal > 0 ? Math.min(100, Math.floor((amount / challenge.goal) * 100)) : 0;
    result.set(row.user_id, { progress, amount });
  }
  return result;
}

function progressText(challenge: ChallengeRow, p: Progress): string {
  return challenge.type === 'distance'
    ? `${p.amount.toLocaleString('de-AT')} von ${challenge.goal.toLocaleString('de-AT')} km`
    : `${p.amount} von ${challenge.goal} Fahrten`;
}

/** A participation reads "finished" once its progress is complete. */
const shownState = (stored: string, progress: number) =>
  stored === 'accepted' && progress >= 100 ? 'finished' : stored;

async function challengeJson(db: Db, user: User, c: ChallengeRow) {
  const own = await db
    .selectFrom('user_challenges')
    .selectAll()
    .where('user_id', '=', user.id)
    .where('challenge_uuid', '=', c.uuid)
    .executeTakeFirst();
  // Stays an empty list when the user has no participation, and then no trips are queried.
  const userChallenges = [];
  if (own) {
    const p = (await progressOf(db, c, [user.id])).get(user.id) as Progress;
    userChallenges.push({
      user_id: user.id,
      challenge_uuid: c.uuid,
      state: state(shownState(own.state, p.progress)),
      progress: p.progress,
      data: { amount: p.amount, goal: c.goal, text: progressText(c, p) },
    });
  }
  return {
    uuid: c.uuid,
    state: state(c.state_code),
    type: c.type,
    startTimestamp: c.start_ts,
    endTimestamp: c.end_ts,
    title: c.title,
    description: c.description,
    data: { img: c.image ?? '', goal: c.goal },
    userChallenges,
  };
}

export async function listChallenges(db: Db, user: User) {
  const rows = await db.selectFrom('challenges').selectAll().orderBy('sort').execute();
  // Promise.all keeps the order of the rows, so the result still follows the sort column.
  return Promise.all(rows.map((c) => challengeJson(db, user, c)));
}

async function findChallenge(db: Db, uuid: string): Promise<ChallengeRow> {
  const c = await db.selectFrom('challenges').selectAll().where('uuid', '=', uuid).executeTakeFirst();
  if (!c) throw notFound('Challenge not found');
  return c;
}

/**
 * The ranking of a challenge's participants by progress (ties by who joined
 * first). Only the requesting user's own entry carries an e-mail address.
 */
export async function highscore(db: Db, user: User, uuid: string, offset: number, count: number) {
  const c = await findChallenge(db, uuid);
  const participants = await db
    .selectFrom('user_challenges')
    .innerJoin('users', 'users.id', 'user_challenges.user_id')
    .select(['users.id', 'users.name', 'users.email', 'users.image_url', 'user_challenges.joined_at'])
    .where('user_challenges.challenge_uuid', '=', uuid)
    .where('user_challenges.state', 'in', PARTICIPATING)
    .execute();
  const progress = await progressOf(
    db,
    c,
    participants.map((p) => p.id),
  );
  // Progress stops at 100, so the amount decides next: with a goal of 50 km, 80 km ranks above 60
  // km. After that the earlier join wins, and the id makes the order the same on every request.
  const ranked = participants
    .map((p) => ({ ...p, ...(progress.get(p.id) as Progress) }))
    .sort((a, b) => b.progress - a.progress || b.amount - a.amount || a.joined_at - b.joined_at || a.id - b.id);
  // Positions count from the whole ranking, not the page: with offset 20 the first entry is 21.
  return ranked.slice(offset, offset + count).map((p, i) => ({
    position: offset + i + 1,
    user_id: p.id,
    user_name: p.name,
    user_email: p.id === user.id ? p.email : '',
    user_avatar: p.image_url ?? '',
    progress: p.progress,
    text: progressText(c, p),
  }));
}

export type ChallengeAction = 'join' | 'cancel' | 'decline';

/** From which stored states each action may start, and where it leads. */
const TRANSITIONS: Record<ChallengeAction, { from: (string | null)[]; to: string }> = {
  join: { from: [null, 'cancelled', 'nullify'], to: 'accepted' },
  cancel: { from: ['accepted'], to: 'cancelled' },
  decline: { from: [null], to: 'declined' },
};

export async function changeParticipation(
  db: Db,
  user: User,
  uuid: string,
  action: ChallengeAction,
  nowSeconds: number,
) {
  const c = await findChallenge(db, uuid);
  // Comes before the check for a repeated action, so even a repeat is refused once the challenge
  // has left this state.
  if (c.state_code !== 'in_progress') throw conflict('This challenge is not running');
  const own = await db
    .selectFrom('user_challenges')
    .select('state')
    .where('user_id', '=', user.id)
    .where('challenge_uuid', '=', uuid)
    .executeTakeFirst();
  // Null stands for no participation yet, which TRANSITIONS lists as a start for join and decline.
  const current = own?.state ?? null;
  const { from, to } = TRANSITIONS[action];
  // Sending the same action again (its answer got lost) changes nothing and succeeds.
  if (current !== to) {
    // Declining after joining ends here, for example, because decline starts from null only.
    if (!from.includes(current)) throw conflict(`Cannot ${action} a challenge in state ${current ?? 'none'}`);
    // An existing row keeps its joined_at, so someone who cancels and joins again does not lose
    // their place among ties.
    await db
      .insertInto('user_challenges')
      .values({ user_id: user.id, challenge_uuid: uuid, state: to, joined_at: nowSeconds, updated_at: nowSeconds })
      .onConflict((oc) => oc.columns(['user_id', 'challenge_uuid']).doUpdateSet({ state: to, updated_at: nowSeconds }))
      .execute();
  }
  return challengeJson(db, user, c);
}
