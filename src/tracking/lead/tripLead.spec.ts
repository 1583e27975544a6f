/*
 * Runs the real trip lead, store, queue and tracking code as one tab, against another tab that is
 * only a bare `createTabLead` with recording hooks. Both use the same fake locks and channel, and
 * a memory storage stands for the shared local storage. The order of joining sets the roles: the
 * other tab joins first where this tab must follow, and second where it must lead. What the other
 * tab would save is written to the storage by hand, and a reloaded store shows what was really
 * saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldAnswer } from '@/test/http';
import { MemoryStorage } from '@/test/storage';
import { FakeBroadcastChannel, FakeLocks } from '@/test/tabs';
import { createTabLead, type LeadHooks, type TabLead } from './tabLead';

// Each test is one tab of a browser with a fresh app (the lead is chosen once per page), beside another tab:
// a lead of its own over the same Web Locks and broadcast channel.
vi.mock('@/tracking/composables/loadingOverlay', () => ({
  showLoadingOverlay: vi.fn(async () => async () => undefined),
}));

/**
 * In seconds, as the fixes and legs take it; the signed-in state takes milliseconds, hence the
 * factor 1000 where the store is made.
 */
const NOW_S = 1_800_000_000;
const UUID = 'trip-of-the-other-tab';

let locks: FakeLocks;
let storage: MemoryStorage;

interface OtherTab {
  lead: TabLead;
  seen: string[];
}

/** The other tab joins: it leads when it joins first, else it follows. */
async function otherTabJoins(): Promise<OtherTab> {
  const seen: string[] = [];
  // Lock and channel must both be named as in `tripLead`; with another name the two tabs would
  // never meet, and each would lead.
  const lead = createTabLead({
    locks: locks.forPage('other'),
    channel: new FakeBroadcastChannel('vexo.trip'),
    name: 'vexo.trip',
  });
  const hooks: LeadHooks = {
    follow: () => void seen.push('follow'),
    readBack: async () => void seen.push('readBack'),
    lead: () => void seen.push('lead'),
    stepDown: async () => void seen.push('stepDown'),
  };
  await lead.join(hooks);
  return { lead, seen };
}

/** This tab's app, fresh: its store (saved in the shared local storage) and the parts under test. */
async function openThisTab() {
  // The lead, the duties and the running actions live in module variables of `tripLead`. Without
  // the reset, a later test would get the lead of an earlier one, bound to its old locks, so the
  // modules under test are imported only after it.
  vi.resetModules();
  const { createTestStore, signedInState } = await import('@/test/store');
  const replay = await import('@/test/replay');
  const tracking = await import('@/test/tracking');
  const store = createTestStore(signedInState('test-token', NOW_S * 1000), { storage });
  const backend = replay.fakeTripBackend();
  // Off, so that a pause does not add a weather event to the queue; the last test turns it on.
  replay.setBackendSettings({ send_weather_data_on_start_and_end_track: false });
  return {
    store,
    backend,
    replay,
    tracking,
    tripLead: await import('./tripLead'),
    EventQueue: (await import('@/tracking/queue/EventQueue')).EventQueue,
    useTracking: (await import('@/tracking/composables/useTracking')).useTracking,
    Coordinate: (await import('@/tracking/models/Coordinate')).Coordinate,
    /** The store as a reload of the tab would bring it back from what is saved. */
    reloaded: async () => (await import('@/app/store')).createVexoStore({ storage }),
  };
}
type ThisTab = Awaited<ReturnType<typeof openThisTab>>;

/** What the leading tab saves of its running trip (a leg by bicycle with two fixes) and its queue. */
function savedByTheLeader(tab: ThisTab, fixes = 2) {
  const points = tab.tracking.walk(fixes, NOW_S - 60);
  const trip = tab.tracking.tripWith([{ type: 'by_bicycle', fixes: points, timestamp: NOW_S - 60 }], UUID);
  trip.type = 'track_start';
  // Goes straight to the storage and fires no event, so this tab learns of it only through
  // `toldAbout` or when it reads back. The queue gets one event per fix: two by default.
  storage.setItem(
    'vexo.state:tracking',
    JSON.stringify({
      currentTracking: tab.tracking.savedForm(trip),
      currentPosition: tab.tracking.savedForm(points.at(-1)),
      initialCoordinateSend: true,
    }),
  );
  storage.setItem(
    'vexo.state:queue',
    JSON.stringify({ eventList: tab.tracking.savedForm(points.map((point) => tab.tracking.geoEvent(point, UUID))) }),
  );
}

/** The browser tells this tab about the other tab's save. */
function toldAbout(...keys: string[]): void {
  // A browser sends the storage event only to the other pages, never to the one that wrote. Here
  // both tabs share one window, so the event is dispatched by hand.
  for (const key of keys)
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: storage as unknown as Storage }));
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Matches by the start of the key, so writes of other store modules do not count.
 */
const tripWrites = () => storage.writes.filter((key) => /^vexo\.state:(tracking|queue)/.test(key));
const geoEvents = (tab: ThisTab) =>
  (tab.store.state.queue.eventList as Array<{ type: string }>).filter((event) => event.type === 'geo_location');

beforeEach(() => {
  locks = new FakeLocks();
  storage = new MemoryStorage();
  // A getter, so it serves the locks made for the current test. It must be configurable, or the
  // clean-up could not delete it.
  Object.defineProperty(navigator, 'locks', { configurable: true, get: () => locks.forPage('this') });
  vi.stubGlobal('BroadcastChannel', FakeBroadcastChannel);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Removes the property defined on `navigator` itself, which `unstubAllGlobals` knows nothing of.
  delete (navigator as { locks?: unknown }).locks;
  FakeBroadcastChannel.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a tab while another tab runs the trip', () => {
  it('shows the trip that tab saves, saves none of it, records no position and runs no upload worker', async () => {
    await otherTabJoins();
    const tab = await openThisTab();
    await tab.tripLead.joinTripLead();
    const stopWatch = tab.replay.startPositionWatch();

    new tab.EventQueue().start();
    savedByTheLeader(tab);
    // Counted after the hand-made saves, so that only writes of this tab can show up in the check
    // below.
    const written = storage.writes.length;
    toldAbout('vexo.state:tracking', 'vexo.state:queue');
    await settle();

    expect(tab.tripLead.leadsTrip()).toBe(false);
    expect(tab.store.getters['tracking/getCurrentTracking']?.uuid).toBe(UUID);
    expect(tab.store.state.queue.eventList).toHaveLength(2);
    // the position read back is the other tab's, which recorded it
    expect(geoEvents(tab)).toHaveLength(2);
    // A leading tab would save such changes, as the next test shows with the duration. In a
    // following tab they must reach neither the storage nor the queue.
    tab.store.commit('tracking/setCurrentPosition', new tab.Coordinate(47.1, 15.5, NOW_S));
    tab.store.commit('tracking/setDuration', 60);
    await settle();
    expect(geoEvents(tab)).toHaveLength(2);
    expect(tab.store.state.queue.queueInterval).toBeNull();
    expect(storage.writes.slice(written).filter((key) => /^vexo\.state:(tracking|queue)/.test(key))).toEqual([]);
    stopWatch();
  });

  it('takes the trip over when that tab closes: reads it back fresh, then runs the worker and the tracker', async () => {
    await otherTabJoins();
    const tab = await openThisTab();
    await tab.tripLead.joinTripLead();
    const tracker = { start: vi.fn(), stop: vi.fn() };
    // Resolves at once while this tab follows: the duty is only noted, and the lead hook starts it
    // later.
    await tab.tripLead.runWhileLeading('position tracker', tracker);
    new tab.EventQueue().start();
    // saved without telling this tab: what it takes over is read afresh
    savedByTheLeader(tab, 3);

    // Frees the lock, and this tab's queued request gets it. The hooks then run in order: read
    // back, then start the duties.
    locks.closePage('other');
    await settle();

    expect(tab.tripLead.leadsTrip()).toBe(true);
    // Three fixes were saved without an event, so finding them proves the fresh read on take-over.
    expect(tab.store.getters['tracking/getCurrentTracking']?.getAllCoordinatesForMap().getItems()).toHaveLength(3);
    expect(tab.store.state.queue.queueInterval).not.toBeNull();
    expect(tracker.start).toHaveBeenCalledTimes(1);
    // and it saves the trip from now on
    tab.store.commit('tracking/setDuration', 90);
    await settle();
    // Read from the storage, not from the running store, so 90 shows that this tab's saves are on
    // again.
    expect((await tab.reloaded()).getters['tracking/getDuration']).toBe(90);
    new tab.EventQueue().destroy();
  });

  it('pauses the one trip: the action takes the lead first, after the other tab has stepped down', async () => {
    const other = await otherTabJoins();
    const tab = await openThisTab();
    await tab.tripLead.joinTripLead();
    savedByTheLeader(tab);
    toldAbout('vexo.state:tracking');
    await settle();
    // These two are the hand-made saves; this tab has added none before it acts.
    expect(tripWrites()).toEqual(['vexo.state:tracking', 'vexo.state:queue']);

    await tab.useTracking().pauseCurrentTracking();

    // The first 'lead' is from joining. The other tab already follows when it releases the lock,
    // so nothing needs to settle before this check.
    expect(other.seen).toEqual(['lead', 'stepDown', 'follow']);
    expect(other.lead.leads()).toBe(false);
    const saved = await tab.reloaded();
    expect(saved.getters['tracking/getUserTrackingUuid']).toBe(UUID);
    expect(saved.getters['tracking/getLatestTrack'].state).toBe('pause');
    const queued = saved.state.queue.eventList as Array<{ type: string }>;
    // The two positions come from the other tab's saved queue: the pause was added behind them and
    // did not replace them.
    expect(queued.map((event) => event.type)).toEqual(['geo_location', 'geo_location', 'track_end']);
  });
});

describe('the tab that runs the trip, asked by another tab for the lead', () => {
  it('first ends the pause it is making: the pause and its event are saved, then the lead moves', async () => {
    const tab = await openThisTab();
    await tab.tripLead.joinTripLead();
    const other = await otherTabJoins();
    const points = tab.tracking.walk(2, NOW_S - 60);
    const trip = tab.tracking.tripWith([{ type: 'by_bicycle', fixes: points, timestamp: NOW_S - 60 }], UUID);
    trip.type = 'track_start';
    tab.store.commit('tracking/setCurrentTracking', trip);
    tab.store.commit('tracking/setCurrentPosition', points.at(-1));
    tab.replay.setBackendSettings({ send_weather_data_on_start_and_end_track: true });
    // Holds the weather request open, so the pause is still under way when the other tab asks for
    // the lead.
    const weather = heldAnswer();
    tab.backend.onGet(/\/weather/).reply(weather.reply);

    const pausing = tab.useTracking().pauseCurrentTracking();
    await settle();
    const handedOver = other.lead.takeLead();
    await settle();
    // The step-down hook waits for running actions, up to 4000 ms of the 5000 ms the other tab
    // allows, and the mode changes only after that hook.
    expect(tab.tripLead.leadsTrip()).toBe(true);

    weather.release(200, tab.replay.weatherAnswer(points[1].latitude, points[1].longitude));
    await pausing;
    await handedOver;

    expect(other.lead.leads()).toBe(true);
    expect(tab.tripLead.leadsTrip()).toBe(false);
    // Once this tab follows it saves nothing of the trip, so the pause and both events found here
    // were written before the lead moved.
    const saved = await tab.reloaded();
    expect(saved.getters['tracking/getLatestTrack'].state).toBe('pause');
    const queued = saved.state.queue.eventList as Array<{ type: string }>;
    expect(queued.map((event) => event.type)).toEqual(['weather_data', 'track_end']);
  });
});
