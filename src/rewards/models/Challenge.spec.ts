/*
 * Checks how backend records become challenges and highscore entries, and how a challenge words
 * its times in German. The factory tests compare the built objects with the records, including the
 * values that stand in for absent fields. The time tests hold the clock at `NOW` and place start
 * and end relative to it, since the texts depend on the distance from the present. Both groups
 * build their challenges through the same factory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChallengeFactory, useChallengeFactory } from './ChallengeFactory';
import { ChallengeHighscoreEntry } from './ChallengeHighscoreEntry';
import { challengeRecord } from '@/test/rewards';

// Wednesday, 12 June 2024, 12:00 in Vienna
const NOW = new Date('2024-06-12T12:00:00+02:00');
/**
 * Challenge timestamps are in seconds, so `HOUR` and `DAY` are too and can be added directly.
 */
const nowSeconds = NOW.getTime() / 1000;
const HOUR = 3600;
const DAY = 86400;

describe('ChallengeFactory', () => {
  const factory = new ChallengeFactory();

  it('builds a challenge with its participations in order from a backend record', () => {
    const record = challengeRecord('C1', ['accepted', 'nullify'], {
      startTimestamp: 100,
      endTimestamp: 200,
      description: '<p>Radeln</p>',
      data: { img: 'https://img.test/c1.png' },
    });
    // Set on the second participation alone, so the expected `undefined` of the first shows that
    // `data` is not carried over between entries.
    record.userChallenges[1].data = { extra: 1 };

    const challenge = factory.createChallengeByApiResponse(record);

    expect(challenge).toMatchObject({
      uuid: 'C1',
      state: { code: 'in_progress' },
      type: 'default',
      title: 'Challenge C1',
      startTimestamp: 100,
      endTimestamp: 200,
      description: '<p>Radeln</p>',
    });
    expect(challenge.getImage()).toBe('https://img.test/c1.png');
    // Both participations carry the uuid of their challenge, and the order of the record is kept.
    expect(
      challenge.userChallenges.map((entry) => [entry.challenge_uuid, entry.state?.code, entry.progress, entry.data]),
    ).toEqual([
      ['C1', 'accepted', 10, undefined],
      ['C1', 'nullify', 20, { extra: 1 }],
    ]);
  });

  // An absent description ends up as `undefined`, even when the record has an empty string,
  // whereas an absent picture gives an empty string.
  it.each([
    ['an empty description', { description: '' }, undefined, ''],
    ['no description and no data', { description: null, data: null }, undefined, ''],
    ['data without picture', { data: {} }, undefined, ''],
  ])('reads %s as none', (_case, overrides, description, image) => {
    const challenge = factory.createChallengeByApiResponse(challengeRecord('C1', [], overrides));
    expect(challenge.description).toBe(description);
    expect(challenge.getImage()).toBe(image);
  });

  it('builds the whole list and the highscore list in order', () => {
    const challenges = factory.createChallengeListByApiResponse({
      payload: [challengeRecord('A'), challengeRecord('B')],
    });
    expect(challenges.map((challenge) => challenge.uuid)).toEqual(['A', 'B']);

    const entries = factory.createChallengeHighscoreEntryListByApiResponse({
      payload: {
        list: [
          {
            position: 1,
            user_id: 3,
            user_name: 'Anna',
            user_email: 'a@x.at',
            user_avatar: 'a.png',
            progress: 100,
            text: 'top',
          },
          { position: 2, user_id: 4, user_name: 'Ben', user_email: 'b@x.at' },
        ],
      },
    });
    // The second entry comes without avatar, progress and text and gets '', 0 and '' in their
    // place.
    expect(
      entries.map((entry) => [entry.position, entry.user_name, entry.user_avatar, entry.progress, entry.text]),
    ).toEqual([
      [1, 'Anna', 'a.png', 100, 'top'],
      [2, 'Ben', '', 0, ''],
    ]);
  });

  it('hands out one factory per provider call', () => {
    const { getChallengeFactory } = useChallengeFactory();
    // Repeated calls of one provider share a factory, while a second `useChallengeFactory` call
    // makes its own.
    expect(getChallengeFactory()).toBe(getChallengeFactory());
    expect(useChallengeFactory().getChallengeFactory()).not.toBe(getChallengeFactory());
  });
});

describe('ChallengeHighscoreEntry', () => {
  // Progress is a percentage from the backend, and the method divides it by 100: 80 gives 0.8.
  it.each([
    [0, 0],
    [80, 0.8],
    [100, 1],
  ])('gives progress %i as the fraction %d', (progress, fraction) => {
    expect(new ChallengeHighscoreEntry(1, 1, 'A', 'a@x.at', '', progress).getProgressPercentage()).toBe(fraction);
  });
});

describe('Challenge time texts', () => {
  const factory = new ChallengeFactory();
  // Either end may be left out, since the wording depends on which of the two timestamps exist.
  const challengeWith = (startTimestamp?: number, endTimestamp?: number) =>
    factory.createChallengeByApiResponse(challengeRecord('C', [], { startTimestamp, endTimestamp }));

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // A start that is ahead or exactly now decides the text, even with an end 30 days off. Once
  // started, an end 2 hours away or already past takes over, while one 7 days away leaves
  // "gestartet". Without a start the end alone counts, and a past one reads "beendet" instead of
  // "endet". The end 18 hours ago falls on the previous calendar day and is given as "Gestern"
  // with its clock time, while two days ago stays a distance.
  it.each([
    ['starting in one hour', nowSeconds + HOUR, undefined, 'startet in 1 Stunde'],
    ['starting right now', nowSeconds, nowSeconds + 30 * DAY, 'startet jetzt'],
    ['started, ending in less than a day', nowSeconds - 3 * DAY, nowSeconds + 2 * HOUR, 'endet in 2 Stunden'],
    ['started, end already passed', nowSeconds - 10 * DAY, nowSeconds - 2 * DAY, 'endet vor 2 Tagen'],
    ['started, ending in a week', nowSeconds - 3 * DAY, nowSeconds + 7 * DAY, 'gestartet vor 3 Tagen'],
    ['started, no end', nowSeconds - 2 * HOUR, undefined, 'gestartet vor 2 Stunden'],
    ['no start, ending later', undefined, nowSeconds + 3 * DAY, 'endet in 3 Tagen'],
    ['no start, ended two days ago', undefined, nowSeconds - 2 * DAY, 'beendet vor 2 Tagen'],
    [
      'no start, ended yesterday evening',
      undefined,
      new Date('2024-06-11T18:00:00+02:00').getTime() / 1000,
      'beendet Gestern um 18:00',
    ],
    ['neither', undefined, undefined, ''],
  ])('reads %s', (_case, start, end, text) => {
    expect(challengeWith(start, end).getTimesAsString()).toBe(text);
  });

  it('leaves out the smaller unit in the short form', () => {
    // The start lies 3 days and 5 hours back; passing `true` drops the hours and keeps the days.
    expect(challengeWith(nowSeconds - 3 * DAY - 5 * HOUR, undefined).getTimesAsString(false)).toBe(
      'gestartet vor 3 Tagen 5 Stunden',
    );
    expect(challengeWith(nowSeconds - 3 * DAY - 5 * HOUR, undefined).getTimesAsString(true)).toBe(
      'gestartet vor 3 Tagen',
    );
  });

  // 17 days are 2 weeks and 3 days. With two parts just the last separator appears, so the first
  // one leaves no trace in these texts. An end that has passed gives an empty string, the same as
  // no end.
  it.each([
    ['an end ahead', nowSeconds + 17 * DAY, ', ', ' und ', '2 Wochen und 3 Tage'],
    ['other separators', nowSeconds + 17 * DAY, '; ', ' & ', '2 Wochen & 3 Tage'],
    ['an end that has passed', nowSeconds - HOUR, ', ', ' und ', ''],
    ['no end', undefined, ', ', ' und ', ''],
  ])('gives the time left for %s', (_case, end, separator, last, text) => {
    expect(challengeWith(undefined, end).getTimeLeftAsString(separator, last)).toBe(text);
  });
});
