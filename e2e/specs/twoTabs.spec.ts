import type { BrowserContext } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { TestBackend } from '../fixtures/backend';
import { pageNow } from '../fixtures/pageClock';
import { ride, startRide, type Ride } from '../fixtures/tripDriver';
import { finishedTrip } from '../fixtures/trips';
import { tabsOnRide, watchesOf, type Tab } from '../fixtures/twoTabs';

/** A bicycle northwards from 1.2 km south of the Graz site, 7 m a second: far from every home or company place. */
const BIKE: Ride = {
  start: { latitude: 47.06, longitude: 15.4395 },
  northMps: 7,
  swayM: 0,
  startMs: Date.UTC(2026, 4, 12, 6, 0, 0),
};

interface StoredEvent {
  eventId: string;
  type: string;
  subType: string;
  trip: string | null;
  fix: string | null;
}

async function storedEvents(backend: TestBackend): Promise<StoredEvent[]> {
  const rows = await backend.server.db
    .selectFrom('events')
    .select(['event_id', 'type', 'sub_type', 'trip_uuid', 'payload'])
    .orderBy('seq')
    .execute();
  return rows.map((row) => {
    const coordinate = (JSON.parse(row.payload) as { data?: { coordinate?: Record<string, number> } }).data?.coordinate;
    return {
      eventId: row.event_id,
      type: row.type,
      subType: row.sub_type,
      trip: row.trip_uuid,
      fix: coordinate ? `${coordinate.latitude},${coordinate.longitude},${coordinate.timestamp}` : null,
    };
  });
}

const ofType = (events: StoredEvent[], type: string) => events.filter((event) => event.type === type);

/**
 * Runs a step while the clock runs (the app's start, its overlays and single fixes need their timers), then
 * stops the clock again.
 */
async function whileRiding<T extends Tab | void>(
  context: BrowserContext,
  tab: Tab,
  step: () => Promise<T>,
): Promise<T> {
  await context.clock.resume();
  const result = await step();
  const clockOf = result ? (result as Tab) : tab;
  await context.clock.pauseAt((await pageNow(clockOf.page)) + 1000);
  return result;
}

/** Stops the trip from the tab's card; no home or company place is near, so the prompt asks first. */
async function stopTrip(context: BrowserContext, tab: Tab): Promise<void> {
  await whileRiding(context, tab, async () => {
    await tab.home.stopTrip();
    await tab.home.homePlacePrompt().waitFor();
    await tab.home.answerHomePlacePrompt('Abbrechen');
    await tab.home.lastTrackingCard().waitFor();
    await tab.page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  });
}

/** What both tests prove at the backend: one trip, each fix once, one start and one end. */
async function expectOneTrip(backend: TestBackend): Promise<{ uuid: string; events: StoredEvent[] }> {
  // the end goes out with the stop's own upload
  await expect.poll(async () => ofType(await storedEvents(backend), 'tracking_end').length).toBeGreaterThan(0);
  const events = await storedEvents(backend);
  const trips = [...new Set(events.map((event) => event.trip).filter((trip) => trip !== null))];
  expect(trips).toHaveLength(1);
  expect(ofType(events, 'tracking_start')).toHaveLength(1);
  expect(ofType(events, 'tracking_end')).toHaveLength(1);
  const fixes = ofType(events, 'geo_location').map((event) => event.fix);
  expect(fixes.length).toBeGreaterThan(5);
  expect(new Set(fixes).size).toBe(fixes.length);
  return { uuid: trips[0] as string, events };
}

test.describe('the app open in two tabs during one trip', () => {
  test('only the tab that started the trip records it; the other shows it and follows its stop', async ({
    context,
    backend,
  }) => {
    test.setTimeout(120_000);
    const tabs = await tabsOnRide(context, backend, BIKE);
    const one = await tabs.openTab();
    await startRide(one, 'Fahrrad');
    await ride(one, 20);
    const two = await whileRiding(context, one, tabs.openTab);
    await expect(two.home.activeCard()).toBeVisible();

    await ride(one, 180);
    // one position watch runs, in the first tab
    expect([await watchesOf(one), await watchesOf(two)]).toEqual([1, 0]);
    // the second tab shows the running trip from the saved state: its distance follows the first tab's
    await expect.poll(async () => (await one.home.distance().textContent())?.trim()).toMatch(/^1\.\d\d km$/);
    const shown = (await one.home.distance().textContent())?.trim();
    await expect(two.home.distance()).toHaveText(shown as string);

    await stopTrip(context, one);
    await expect(two.home.activeCard()).toHaveCount(0);
    await expect(two.home.lastTrackingCard()).toBeVisible();
    // the second tab records nothing once the trip has ended, and sends no end of its own
    await ride(one, 60);

    const { uuid } = await expectOneTrip(backend);
    const trip = await finishedTrip(backend, uuid);
    const shownMetres = Number.parseFloat((shown as string).replace(',', '.')) * 1000;
    expect(Math.abs(trip.distance_m - shownMetres)).toBeLessThan(0.05 * shownMetres);
    expect(tabs.sent.filter((event) => event.type === 'tracking_end')).toHaveLength(1);
  });

  test('the second tab takes the trip over when the first one closes mid-trip', async ({ context, backend }) => {
    test.setTimeout(120_000);
    const tabs = await tabsOnRide(context, backend, BIKE);
    const one = await tabs.openTab();
    await startRide(one, 'Fahrrad');
    const two = await whileRiding(context, one, tabs.openTab);
    await ride(one, 60);
    expect(await watchesOf(two)).toBe(0);
    await one.page.close();
    // the second tab's own position watch runs once it has taken over
    await expect.poll(() => watchesOf(two)).toBe(1);

    await ride(two, 60);
    const stopS = Math.floor((await pageNow(two.page)) / 1000);
    await stopTrip(context, two);
    await ride(two, 20);

    const { events } = await expectOneTrip(backend);
    // positions go on after the close: the second tab recorded the rest of the trip, without a long gap
    const seconds = ofType(events, 'geo_location')
      .map((event) => Number(event.fix?.split(',')[2]))
      .sort((a, b) => a - b);
    expect(seconds[seconds.length - 1]).toBeGreaterThan(stopS - 20);
    const gaps = seconds.slice(1).map((second, i) => second - seconds[i]);
    expect(Math.max(...gaps)).toBeLessThan(25);
  });

  test('a change of transport and a continue in the second tab, a pause and the stop in the first act on the one trip', async ({
    context,
    backend,
  }) => {
    test.setTimeout(120_000);
    const tabs = await tabsOnRide(context, backend, BIKE);
    const one = await tabs.openTab();
    await startRide(one, 'Fahrrad');
    const two = await whileRiding(context, one, tabs.openTab);
    await ride(one, 40);

    await whileRiding(context, two, async () => {
      await two.home.activeCard().getByTestId('active-card-fab').click();
      await two.page.getByTestId('change-by_foot').click();
      await expect(two.home.loadingOverlays()).toHaveCount(0, { timeout: 20_000 });
    });
    // the tab that acted runs the trip now
    await expect.poll(() => watchesOf(two)).toBe(1);
    expect(await watchesOf(one)).toBe(0);
    await ride(one, 40);

    await whileRiding(context, one, () => one.home.pauseTrip());
    await expect(two.home.activeCard().getByTestId('active-tracking-state')).toHaveText(/Pausiert/);
    await expect(two.home.activeCard().getByTestId('pause-tracking')).toHaveCount(0);
    await ride(one, 30);
    await whileRiding(context, two, async () => {
      await two.home.openPausedFan();
      await two.home.continueButton().click();
      await two.home.activeCard().getByTestId('pause-tracking').waitFor();
    });
    await expect(one.home.activeCard().getByTestId('active-tracking-state')).toHaveText(/Aktiv/);
    await ride(one, 30);
    await stopTrip(context, one);
    await expect(two.home.activeCard()).toHaveCount(0);
    await ride(one, 20);

    const { events } = await expectOneTrip(backend);
    expect(ofType(events, 'track_start').map((event) => event.subType)).toEqual(['by_bicycle', 'by_foot', 'by_foot']);
    expect(ofType(events, 'track_end').map((event) => event.subType)).toEqual(['by_bicycle', 'by_foot', 'by_foot']);
  });
});
