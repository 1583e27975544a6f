/*
 * Plays several pages of one browser in a single process: each page gets its own view of one
 * shared lock manager and one set of channels, so lock requests and step-down messages meet as
 * they would between tabs. The hooks write what they are told into a list per page, and the tests
 * compare that list with the mode and the lock's holder. Joins are awaited one by one, because the
 * first page to ask for the lock is the one that leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeChannels, FakeLocks } from '@/test/tabs';
import { createTabLead, type LeadHooks, type TabLead } from './tabLead';

const LOCK = 'test.lead';

interface Page {
  lead: TabLead;
  /** What the hooks were told, in order. */
  seen: string[];
  hooks: LeadHooks;
}

let locks: FakeLocks;
let channels: FakeChannels;

/**
 * Builds a page without joining it, so each test picks the join order. An override replaces the
 * recording hook, and that step then no longer shows in `seen`.
 */
function page(name: string, overrides: Partial<LeadHooks> = {}, stealAfterMs = 5000): Page {
  const seen: string[] = [];
  const hooks: LeadHooks = {
    follow: () => void seen.push('follow'),
    readBack: async () => void seen.push('readBack'),
    lead: () => void seen.push('lead'),
    stepDown: async (stolen) => void seen.push(stolen ? 'stepDown:stolen' : 'stepDown'),
    ...overrides,
  };
  const lead = createTabLead({
    locks: locks.forPage(name),
    channel: channels.forPage(name),
    name: LOCK,
    stealAfterMs,
  });
  return { lead, seen, hooks };
}

/**
 * Ten zero-delay timer turns let pending promise chains run on, such as a page queueing again
 * after it has released the lock. It needs real timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  locks = new FakeLocks();
  channels = new FakeChannels();
});
afterEach(() => vi.useRealTimers());

describe('the leading tab', () => {
  it('is every page where the browser has no Web Locks', async () => {
    // Either part missing is enough for 'alone'. `join` and `takeLead` then return at once,
    // without calling a hook or touching the lock.
    const lead = createTabLead({ locks: undefined, channel: null, name: LOCK });
    const hooks = { follow: vi.fn(), readBack: vi.fn(), lead: vi.fn(), stepDown: vi.fn() };

    expect(lead.leads()).toBe(true);
    await lead.join(hooks);
    await lead.takeLead();
    expect(lead.mode()).toBe('alone');
    expect(hooks.follow).not.toHaveBeenCalled();
  });

  it('is the first page to join; the next one follows it', async () => {
    const one = page('one');
    const two = page('two');

    await one.lead.join(one.hooks);
    await two.lead.join(two.hooks);

    expect([one.lead.mode(), two.lead.mode()]).toEqual(['leading', 'following']);
    expect(one.seen).toEqual(['lead']);
    expect(two.seen).toEqual(['follow']);
    expect(locks.holder(LOCK)).toBe('one');
  });

  it('is taken over, after reading back, when the leading page closes', async () => {
    const one = page('one');
    const two = page('two');
    await one.lead.join(one.hooks);
    await two.lead.join(two.hooks);

    // The second page has been queued for the lock since it began to follow, so the release alone
    // makes it lead; no step-down message is involved.
    locks.closePage('one');
    channels.closePage('one');
    await settle();

    expect(two.lead.mode()).toBe('leading');
    expect(two.seen).toEqual(['follow', 'readBack', 'lead']);
  });

  it('is handed to a following page that must act: the leader stops and saves before the other reads back', async () => {
    const order: string[] = [];
    const one = page('one', {
      stepDown: async () => {
        // The delay makes the order visible: the lock is released only after this hook has
        // settled. Were it released earlier, 'two reads back' would come first.
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push('one saved');
      },
    });
    const two = page('two', { readBack: async () => void order.push('two reads back') });
    await one.lead.join(one.hooks);
    await two.lead.join(two.hooks);

    await two.lead.takeLead();

    expect(two.lead.mode()).toBe('leading');
    expect(order).toEqual(['one saved', 'two reads back']);
    await settle();
    expect(one.lead.mode()).toBe('following');
    expect(locks.holder(LOCK)).toBe('two');
    // and back again, when the first page acts
    await one.lead.takeLead();
    // No settling is needed here: a page that steps down is already following before it lets go of
    // the lock.
    expect([one.lead.mode(), two.lead.mode()]).toEqual(['leading', 'following']);
  });

  it('lets the action that asked go on only once the lead hook has started the duties', async () => {
    let dutiesStarted: () => void = () => undefined;
    const one = page('one');
    const two = page('two', {
      lead: () => new Promise<void>((resolve) => (dutiesStarted = resolve)),
    });
    await one.lead.join(one.hooks);
    await two.lead.join(two.hooks);

    let acted = false;
    const action = two.lead.takeLead().then(() => (acted = true));
    await settle();
    // The mode changes before the lead hook runs, but the waiters are resolved only after it, so
    // `leads()` can be true while `takeLead` is still pending.
    expect(two.lead.mode()).toBe('leading');
    expect(acted).toBe(false);

    dutiesStarted();
    await action;
    expect(acted).toBe(true);
  });

  it('goes to the page that asked, also when another page has waited longer', async () => {
    const one = page('one');
    const two = page('two');
    const three = page('three');
    for (const each of [one, two, three]) await each.lead.join(each.hooks);

    // The queue is two, then three, so the lock goes to two first. Its 'leading' message makes
    // three, which still has a waiter, ask again; two steps down and three is next.
    await three.lead.takeLead();

    expect(three.lead.mode()).toBe('leading');
    await settle();
    expect([one.lead.mode(), two.lead.mode()]).toEqual(['following', 'following']);
  });

  it('is taken from a leader that does not answer in time, which then follows without saving', async () => {
    const one = page('one');
    const two = page('two', {}, 50);
    await one.lead.join(one.hooks);
    await two.lead.join(two.hooks);
    // The first page keeps the lock but no longer hears the step-down request, so after 50 ms the
    // second page steals the lock.
    channels.deafen('one');

    await two.lead.takeLead();
    await settle();

    expect(two.lead.mode()).toBe('leading');
    expect(locks.holder(LOCK)).toBe('two');
    expect(one.lead.mode()).toBe('following');
    expect(one.seen).toEqual(['lead', 'stepDown:stolen', 'follow']);
  });

  it('is asked for once by actions that come together', async () => {
    const one = page('one');
    const two = page('two');
    await one.lead.join(one.hooks);
    await two.lead.join(two.hooks);

    // Both calls share the one pending `asking` promise.
    await Promise.all([two.lead.takeLead(), two.lead.takeLead()]);

    await settle();
    expect(one.seen.filter((entry) => entry.startsWith('stepDown'))).toHaveLength(1);
    expect(two.seen.filter((entry) => entry === 'lead')).toHaveLength(1);
  });
});
