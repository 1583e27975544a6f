/*
 * Mounts the root component with a test store, a fake platform and a mocked backend, and checks
 * what it starts, stops and listens to. The results are read back from the store, the request log,
 * the fakes' listener sets and the toast mock. Store and fakes are in place before the mount,
 * since the component uses them as it starts. The first two groups move a fake clock; the last one
 * loads the app's modules afresh per case, because which tab runs the trip is settled once per
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import App from './App.vue';
import { createTestStore, signedInState } from '@/test/store';
import { installFakeAppLifecycle, installFakeNetwork } from '@/test/platform';
import { mockBackend, requestLog } from '@/test/http';
import { geoEvent, walk } from '@/test/tracking';
import type { AppStore } from '@/core/store/types';
import { registerSignOut } from '@/core/session/signOut';
import { EventQueue } from '@/tracking/queue/EventQueue';

const openToast = vi.fn(async () => undefined);
// vi.mock is hoisted above the imports, so openToast is not set yet when the mock is registered.
// This works because the name is read inside useToast, at the call, and not directly in the
// factory.
vi.mock('@/core/toast/useToast', () => ({ useToast: () => ({ openToast }) }));

/**
 * The catch-all route lets any deep link resolve, and the memory history keeps navigation out of
 * the page's address. The IonApp stub still renders its slot, so what the component puts inside it
 * is mounted too.
 */
function mountApp() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { template: '<div />' } }],
  });
  return mount(App, {
    global: { plugins: [router], stubs: { IonApp: { template: '<div><slot /></div>' }, IonRouterOutlet: true } },
  });
}

const toastTexts = () => openToast.mock.calls.map((call) => (call as unknown[])[0]);

describe('App', () => {
  let store: AppStore;
  beforeEach(() => {
    // Date is faked along with the timers, so advancing the clock also moves the time the code
    // reads. Promises are not part of it, hence flushPromises beside the advanced timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    openToast.mockClear();
    // The tests share one body; a class left from an earlier test would let the dark-mode test
    // pass without the component doing anything.
    document.body.classList.remove('dark');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('signed out: writes the version and listens to the network, but starts nothing of a signed-in user', async () => {
    store = createTestStore();
    const network = installFakeNetwork();
    const lifecycle = installFakeAppLifecycle();
    const mock = mockBackend();
    mock.onGet('/data').reply(200, { payload: [] });

    mountApp();
    await flushPromises();

    expect(store.state.system.appVersion).toBe('0.4.3');
    expect(network.changes.size).toBe(1);
    expect(lifecycle.stateChanges.size + lifecycle.urlOpens.size).toBe(0);
    expect(store.state.queue.queueInterval).toBeNull();
    expect(requestLog(mock).filter((request) => request !== 'GET /data')).toEqual([]);
  });

  it('signed in: starts the upload worker, loads the main data and follows app state and deep links', async () => {
    store = createTestStore(signedInState());
    installFakeNetwork();
    const lifecycle = installFakeAppLifecycle();
    const mock = mockBackend();
    mock.onAny().reply(200, { payload: [], locations: { user: [], userGroups: [] } });

    const wrapper = mountApp();
    await flushPromises();

    expect(store.state.queue.queueInterval).not.toBeNull();
    expect(requestLog(mock)).toEqual(
      expect.arrayContaining(['GET /userTracking/tracking/track/type', 'GET /location']),
    );
    // Emitting by hand plays the platform opening a link: the host is dropped and
    // /redeem/voucher?data=abc becomes the route.
    lifecycle.urlOpens.emit({ url: 'https://vexopoints.app/redeem/voucher?data=abc' });
    await flushPromises();
    expect(wrapper.vm.$router.currentRoute.value.fullPath).toBe('/redeem/voucher?data=abc');

    // Unmounting has to undo the start; a worker or listener left behind would go on acting for a
    // component that is gone.
    wrapper.unmount();
    expect(store.state.queue.queueInterval).toBeNull();
    expect(lifecycle.stateChanges.size + lifecycle.urlOpens.size).toBe(0);
  });

  it.each([
    ['saved offline, device online: the forced text load and the upload run', false, true, 2, 1],
    ['saved online, device offline: neither runs', true, false, 1, 0],
  ])(
    'at start the device decides whether it is online, not the saved state: %s',
    async (_case, saved, online, dataLoads, uploads) => {
      store = createTestStore({ ...signedInState(), system: { internetConnection: saved } });
      // One queued event gives the worker something to upload; with an empty queue the number of
      // PUT requests would tell nothing about the network state.
      store.commit('queue/addEvents', [geoEvent(walk(1)[0])]);
      installFakeNetwork(online);
      installFakeAppLifecycle();
      const mock = mockBackend();
      mock.onAny().reply(200, { payload: [], locations: { user: [], userGroups: [] } });

      const wrapper = mountApp();
      await flushPromises();
      await vi.advanceTimersByTimeAsync(15_000);

      expect(requestLog(mock).filter((request) => request === 'GET /data')).toHaveLength(dataLoads);
      expect(requestLog(mock).filter((request) => request === 'PUT /events')).toHaveLength(uploads);
      wrapper.unmount();
    },
  );

  it.each([
    ['offline for 3 s: only the back-online toast, 5 s after the return', 3000, ['Du bist wieder online ✅']],
    [
      'offline for 6 s: the offline toast, then the back-online toast',
      6000,
      [expect.stringContaining('Keine Internet Verbindung'), 'Du bist wieder online ✅'],
    ],
  ])('%s', async (_case, offlineMs, expected) => {
    store = createTestStore();
    const network = installFakeNetwork();
    mockBackend().onGet('/data').reply(200, { payload: [] });
    mountApp();
    await flushPromises();

    network.set(false);
    await vi.advanceTimersByTimeAsync(offlineMs);
    network.set(true);
    // The two steps enclose the moment 5000 ms after the return: at 4900 ms the last toast is
    // still missing, at 5100 ms it is there. After 6 s offline that makes 1 toast before and 2
    // after; after 3 s offline, 0 and then 1.
    await vi.advanceTimersByTimeAsync(4900);
    const beforeCheck = toastTexts().length;
    await vi.advanceTimersByTimeAsync(200);

    expect(toastTexts()).toEqual(expected);
    expect(beforeCheck).toBe(expected.length - 1);
  });

  it('keeps the dark class of the profile whatever the system scheme says', async () => {
    store = createTestStore({
      userProfile: { profile: { loaded: true, data: { profile: { darkMode: true, trackingAutoStop: false } } } },
    });
    installFakeNetwork();
    mockBackend().onGet('/data').reply(200, { payload: [] });

    mountApp();
    await flushPromises();

    // beforeEach took the class off the body, so it is there now because the mount put it on.
    expect(document.body.classList.contains('dark')).toBe(true);
  });
});

describe('App: the app-state listener', () => {
  const signOut = vi.fn(async () => undefined);
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    signOut.mockClear();
    registerSignOut(signOut);
  });
  afterEach(() => {
    // The registration outlives a test and would otherwise carry this mock into later ones.
    registerSignOut(null);
    vi.useRealTimers();
  });

  // Direction and sign-in state are crossed: an expired sign-in signs out in either direction, and
  // the worker runs in just one of the four cases, back in the foreground with a valid sign-in.
  it.each([
    { change: 'back in the foreground', isActive: true, expired: false, workerRuns: true, signsOut: false },
    { change: 'to the background', isActive: false, expired: false, workerRuns: false, signsOut: false },
    {
      change: 'back in the foreground after the sign-in expired',
      isActive: true,
      expired: true,
      workerRuns: false,
      signsOut: true,
    },
    {
      change: 'to the background after the sign-in expired',
      isActive: false,
      expired: true,
      workerRuns: false,
      signsOut: true,
    },
  ])(
    '$change: upload worker running $workerRuns, sign-out $signsOut',
    async ({ isActive, expired, workerRuns, signsOut }) => {
      const store = createTestStore(signedInState());
      installFakeNetwork();
      const lifecycle = installFakeAppLifecycle();
      mockBackend()
        .onAny()
        .reply(200, { payload: [], locations: { user: [], userGroups: [] } });
      const wrapper = mountApp();
      await flushPromises();
      // the worker's timer does not outlive a phone's background
      new EventQueue().destroy();
      // the sign-in of the test state holds for an hour
      if (expired) await vi.advanceTimersByTimeAsync(2 * 3600 * 1000);

      lifecycle.stateChanges.emit({ isActive });
      await flushPromises();

      expect(store.state.system.appActiveState).toBe(isActive);
      expect(store.state.queue.queueInterval !== null).toBe(workerRuns);
      expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      wrapper.unmount();
    },
  );
});

describe('App in a browser whose tabs choose the one that runs the trip', () => {
  let locks: import('@/test/tabs').FakeLocks;
  beforeEach(async () => {
    const { FakeBroadcastChannel, FakeLocks } = await import('@/test/tabs');
    locks = new FakeLocks();
    // The getter reads locks at access, so it hands out the set made for the current test. The
    // property must be configurable, or the delete in afterEach would fail.
    Object.defineProperty(navigator, 'locks', { configurable: true, get: () => locks.forPage('this') });
    vi.stubGlobal('BroadcastChannel', FakeBroadcastChannel);
  });
  afterEach(async () => {
    delete (navigator as { locks?: unknown }).locks;
    (await import('@/test/tabs')).FakeBroadcastChannel.reset();
    vi.unstubAllGlobals();
  });

  it.each([
    ['another tab runs it: saves nothing of the trip, runs neither the worker nor the tracker', true],
    ['no other tab runs it: runs the worker and restarts the tracker of the running leg', false],
  ])('%s', async (_case, otherTabLeads) => {
    // a fresh app, as in a new tab: the tab's lead is chosen once per page
    vi.resetModules();
    // The other page asks for the lock before the app is loaded and keeps it for the whole test,
    // as its callback returns a promise that does not settle. Awaiting the request would therefore
    // hang, hence the void.
    if (otherTabLeads) void locks.forPage('other').request('vexo.trip', {}, () => new Promise(() => undefined));
    const { MemoryStorage } = await import('@/test/storage');
    const storage = new MemoryStorage();
    // These helpers are imported after the module reset, so they share module instances with the
    // App imported below. Those from the top of the file belong to earlier instances, and the
    // fresh app would not see what they set up.
    const { createTestStore: freshStore, signedInState: signedIn } = await import('@/test/store');
    const { tripWith } = await import('@/test/tracking');
    const trip = tripWith([{ type: 'by_bicycle' }], 'trip-1');
    trip.type = 'track_start';
    const store = freshStore({ ...signedIn(), tracking: { currentTracking: trip } }, { storage });
    const { installFakeGeolocation } = await import('@/test/geolocation');
    const device = installFakeGeolocation();
    (await import('@/test/platform')).installFakeNetwork();
    (await import('@/test/platform')).installFakeAppLifecycle();
    (await import('@/test/http')).mockBackend().onAny().reply(200, { payload: [] });
    const { default: FreshApp } = await import('./App.vue');
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: { template: '<div />' } }],
    });

    const wrapper = mount(FreshApp, {
      global: { plugins: [router], stubs: { IonApp: { template: '<div><slot /></div>' }, IonRouterOutlet: true } },
    });
    // Committed right after the mount, when the tab may not know yet whether it leads: a follower
    // must not have written this change to storage either.
    store.commit('tracking/setDuration', 42);
    // once the tab knows whether it runs the trip, and has done its start steps
    await vi.waitFor(() => expect(store.state.system.appVersion).toBe('0.4.3'));
    await (await import('@/tracking/lead/tripLead')).joinTripLead();
    // For a follower a count of 0 is met at once, so it is checked again below after the pending
    // promises have run.
    await vi.waitFor(() => expect(device.watchIds).toHaveLength(otherTabLeads ? 0 : 1));
    await flushPromises();

    // the leader saves the watch it started; a follower saves nothing of the trip, not even before it knew
    expect(storage.writes.some((key) => key.startsWith('vexo.state:tracking'))).toBe(!otherTabLeads);
    expect(store.state.queue.queueInterval !== null).toBe(!otherTabLeads);
    expect(device.watchIds).toHaveLength(otherTabLeads ? 0 : 1);
    wrapper.unmount();
  });
});
