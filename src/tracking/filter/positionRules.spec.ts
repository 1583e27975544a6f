/*
 * Checks the verdicts of `judgeFix` on single fixes and the metres `LegDistance` adds up over a
 * series of them. Fixes are placed by metres north of one point and seconds after one base time,
 * so the speed of a step can be read off a row. The verdict cases begin with a fix that has no
 * predecessor, then add a last position, a run of fast fixes and other transports.
 */
import { describe, expect, it } from 'vitest';
import { offset } from '@/test/traces';
import { GRAZ } from '@/test/tracking';
import { judgeFix, LegDistance, speedLimitMps, type Fix } from './positionRules';

/**
 * In whole seconds, so 100 m between `atS` 0 and 10 means 10 m/s.
 */
const T = 1_800_000_000;
/** A fix `north` metres north of Graz, `atS` seconds after T. */
const at = (north: number, atS: number, accuracy?: unknown): Fix => ({
  ...offset(GRAZ, north),
  timestamp: T + atS,
  accuracy,
});
const FOOT = { maxAccuracyM: 50, limitMps: speedLimitMps('by_foot'), tooFastInARow: 0 };

describe('judgeFix', () => {
  it.each([
    ['an accurate fix', 'take', at(20, 10, 5)],
    ['a fix without accuracy (older plug-ins)', 'take', at(20, 10)],
    ['a fix with a null accuracy', 'take', at(20, 10, null)],
    ['a fix of exactly the limit', 'take', at(20, 10, 50)],
    ['a fix just worse than the limit', 'inaccurate', at(20, 10, 50.1)],
    ['an underground fix of 1,600 m', 'inaccurate', at(20, 10, 1600)],
    ['a fix with an accuracy of NaN', 'inaccurate', at(20, 10, NaN)],
    ['a fix with a negative accuracy', 'inaccurate', at(20, 10, -1)],
    ['a fix with an accuracy as text', 'inaccurate', at(20, 10, '5')],
    ['a fix without time', 'untimed', { ...at(20, 10, 5), timestamp: undefined }],
    ['a fix with a NaN time', 'untimed', { ...at(20, 10, 5), timestamp: NaN }],
  ])('the first fix of a trip, %s: %s', (_case, verdict, fix) => {
    // With no last position, only accuracy and time can fail a fix. The limit is inclusive: 50
    // passes, 50.1 does not.
    expect(judgeFix(fix, null, FOOT)).toBe(verdict);
  });

  it.each([
    ['a GPS fix 20 m on', 'take', at(20, 10, 5)],
    ['a network fix of 40 m 10 s after a GPS fix', 'coarse', at(20, 10, 40)],
    ['a fix of 30 m 10 s after a GPS fix', 'take', at(20, 10, 30)],
    ['a network fix of 40 m a minute after a GPS fix', 'take', at(80, 60, 40)],
    ['a fix 100 m on in 10 s on foot', 'too_fast', at(100, 10, 5)],
    ['a fix 6 m on within the same second on foot (stamps are whole seconds)', 'take', at(6, 0, 5)],
    ['a fix 13 m on within the same second on foot', 'too_fast', at(13, 0, 5)],
    ['a fix older than the last position', 'too_fast', at(5, -20, 5)],
  ])('after a GPS fix, %s: %s', (_case, verdict, fix) => {
    // Coarseness fades with time: an accuracy of 40 m is refused after 10 s but taken after 60 s.
    // A fix older than the last gets `too_fast` even at 5 m.
    expect(judgeFix(fix, at(0, 0, 5), FOOT)).toBe(verdict);
  });

  it.each([
    ['no position before', null],
    ['a position without time before', { ...GRAZ }],
  ])('takes any accurate fix with %s', (_case, last) => {
    // 5000 m in 1 s would be far too fast on foot, but without a timed predecessor there is no
    // speed to test.
    expect(judgeFix(at(5000, 1, 40), last, FOOT)).toBe('take');
  });

  it.each([
    [0, 'too_fast'],
    [1, 'too_fast'],
    [2, 'take_without_distance'],
  ])('takes the newest too fast fix after %i in a row: %s', (inARow, verdict) => {
    // The count comes from the caller, so two refused fixes before this one let the third through.
    expect(judgeFix(at(500, 10, 5), at(0, 0, 5), { ...FOOT, tooFastInARow: inARow })).toBe(verdict);
  });

  it('holds each transport to its own speed', () => {
    // 500 m in 20 s is 25 m/s: beyond walking, within a bus's limit.
    const fast = at(500, 20, 5);
    expect(judgeFix(fast, at(0, 0, 5), { ...FOOT, limitMps: speedLimitMps('by_foot') })).toBe('too_fast');
    expect(judgeFix(fast, at(0, 0, 5), { ...FOOT, limitMps: speedLimitMps('by_bus') })).toBe('take');
    expect(speedLimitMps('by_hovercraft')).toBe(speedLimitMps('by_train'));
  });
});

describe('LegDistance', () => {
  // Pass null for a leg without a speed limit; leaving the argument out means `by_foot`.
  const metres = (fixes: Fix[], transport: string | null = 'by_foot') => {
    const leg = new LegDistance(transport ? speedLimitMps(transport) : undefined);
    for (const fix of fixes) leg.add(fix);
    return Math.round(leg.metres);
  };

  it.each([
    ['steps of accurate fixes', [at(0, 0, 5), at(40, 30, 5), at(80, 60, 5)], 80],
    ['steps of fixes without accuracy', [at(0, 0), at(40, 30), at(80, 60)], 80],
    ['jitter within the accuracy while standing', [at(0, 0, 20), at(12, 30, 20), at(-5, 60, 20), at(8, 90, 20)], 0],
    ['slow steps within the accuracy, counted once they leave it', [at(0, 0, 25), at(15, 20, 25), at(30, 40, 25)], 30],
    [
      'a jump beyond the speed limit (taken after fast fixes): no distance to it, on from there',
      [at(0, 0, 5), at(40, 30, 5), at(2040, 40, 5), at(2080, 70, 5)],
      80,
    ],
    ['a position with a NaN accuracy', [at(0, 0, 5), at(900, 30, NaN), at(40, 60, 5)], 40],
    ['a position without time', [at(0, 0, 5), { ...at(900, 30, 5), timestamp: undefined }, at(40, 60, 5)], 40],
    ['a position back in time', [at(0, 0, 5), at(40, 30, 5), at(300, 10, 5), at(340, 40, 5)], 80],
  ])('%s', (_case, fixes, expected) => {
    // Unusable fixes leave the reference point alone: after the NaN fix at 900 m, 0 to 40 still
    // counts 40. A jump or a step back in time moves it without adding distance: 40 + 0 + 40 = 80.
    expect(metres(fixes)).toBe(expected);
  });

  it('tests no speed or time without a transport', () => {
    expect(metres([at(0, 0), at(2000, 0), { ...at(4000, 0), timestamp: undefined }], null)).toBe(4000);
  });

  it('goes on from a copy as the original would', () => {
    const leg = new LegDistance(speedLimitMps('by_bicycle'));
    leg.add(at(0, 0, 5));
    leg.add(at(100, 10, 5));
    const twin = leg.copy();
    // Both get the same fix, then only `leg` goes on; `twin` staying at 200 shows that the copy
    // shares no running state.
    for (const target of [leg, twin]) target.add(at(200, 20, 5));
    leg.add(at(300, 30, 5));
    expect(twin.metres).toBeCloseTo(200, 1);
    expect(leg.metres).toBeCloseTo(300, 1);
  });
});
