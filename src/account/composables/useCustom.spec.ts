/*
 * Runs the same two checks for each one-time flag: reading and setting within one store, then
 * saving across two stores that share one storage, which stands for an app restart.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '@/test/store';
import { MemoryStorage } from '@/test/storage';
import { useCustom } from './useCustom';

/**
 * A timer runs after the promise callbacks already waiting, which gives the store time to finish
 * saving.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

type Flag = 'hasTutorialCompleted' | 'hasSeenCo2ChallengeDialog' | 'hasSeenTreasureHuntChallengeDialog';
type Setter = 'setTutorialCompleted' | 'setHasSeenCo2ChallengeDialog' | 'setHasSeenTreasureHuntChallengeDialog';

const FLAGS: Array<[Flag, Setter]> = [
  ['hasTutorialCompleted', 'setTutorialCompleted'],
  ['hasSeenCo2ChallengeDialog', 'setHasSeenCo2ChallengeDialog'],
  ['hasSeenTreasureHuntChallengeDialog', 'setHasSeenTreasureHuntChallengeDialog'],
];

describe('useCustom', () => {
  it.each(FLAGS)('%s starts false and follows %s', (flag, setter) => {
    createTestStore();
    const custom = useCustom();
    expect(custom[flag].value).toBe(false);

    custom[setter](true);
    expect(custom[flag].value).toBe(true);

    custom[setter](false);
    expect(custom[flag].value).toBe(false);
  });

  it.each(FLAGS)('%s survives a restart and returns to false at sign-out', async (flag, setter) => {
    const storage = new MemoryStorage();
    const first = createTestStore({}, { storage });
    useCustom()[setter](true);
    await nextTask();

    // The flag is read through a new useCustom call, since the composable binds to the store that
    // is current when it is called.
    const second = createTestStore({}, { storage });
    expect(useCustom()[flag].value).toBe(true);

    second.reset();
    expect(useCustom()[flag].value).toBe(false);
    first.reset();
  });
});
