/**
 * How far the recorded distance of a trip strays from the distance travelled, over the project's noisy traces
 * (the real phone recordings and the synthetic noise patterns of `src/test/traces.ts`): each trace is played
 * fix by fix into the real tracker of its platform (the field recordings also into the browser's), through the
 * root component's position watch into a running trip, whose distance is then compared with the trace's.
 *
 *   npx tsx bench/field-distance.ts          prints field_distance_ratio_worst (the ratio farthest from 1)
 *   npx tsx bench/field-distance.ts --each   also one ratio line per trace and tracker
 */
import { inBenchProcess } from './support/run';

async function main(): Promise<void> {
  const { createVexoStore } = await import('@/app/store');
  const { setAppStore } = await import('@/core/store/storeRef');
  const { onCurrentPositionChange } = await import('@/tracking/composables/positionWatch');
  const { useTracking } = await import('@/tracking/composables/useTracking');
  const { useTrackingFactory } = await import('@/tracking/models/TrackingFactory');
  const { backgroundLocation, geoPosition, installFakeBackgroundGeolocation, installFakeGeolocation } =
    await import('@/test/geolocation');
  const { mockBackend } = await import('@/test/http');
  const { installFakeDevice } = await import('@/test/platform');
  const { noisyTraces, tripFixes } = await import('@/test/traces');
  type Trace = ReturnType<typeof noisyTraces>[number];

  const each = process.argv.includes('--each');
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  mockBackend();

  /** Plays a trace into a running trip; the trace's times are moved to now, as the device would stamp them. */
  async function recordedMetres(trace: Trace): Promise<number> {
    const store = createVexoStore({ persist: false });
    setAppStore(store);
    installFakeDevice({
      native: trace.platform !== 'web',
      android: trace.platform === 'android',
      ios: trace.platform === 'ios',
    });
    const device = installFakeGeolocation();
    const watcher = installFakeBackgroundGeolocation();
    const unwatch = store.watch((_state, getters) => getters['tracking/getCurrentPosition'], onCurrentPositionChange);

    const tracking = useTracking();
    const factory = useTrackingFactory().getTrackingFactory();
    tracking.createTrackingAndSetAsActiveTracking(`bench-${trace.id}`);
    tracking.addTrackToCurrentTracking(
      factory.createTrackByType(`bench-${trace.id}`, trace.transport, `${trace.transport} - Tracking`),
    );
    store.commit('tracking/setCurrentTrackingType', 'track_start');
    await tracking.startBackgroundGeolocation();

    const t0Ms = Date.now();
    for (const fix of tripFixes(trace)) {
      const atMs = t0Ms + Math.round(fix.atS * 1000);
      if (trace.platform === 'web') device.emit(geoPosition(fix, atMs));
      else watcher.deliver(backgroundLocation(fix, atMs));
      await settle();
    }
    await settle();
    const metres =
      (store.getters['tracking/getCurrentTracking'] as { calculateDistance(): number }).calculateDistance() * 1000;
    await tracking.stopBackgroundGeolocation();
    unwatch();
    return metres;
  }

  const traces = noisyTraces();
  const runs = [
    ...traces,
    ...traces.filter((trace) => trace.id.includes('-20')).map((trace): Trace => ({ ...trace, platform: 'web' })),
  ];
  const silent = console.log;
  let worst = 1;
  for (const trace of runs) {
    console.log = () => undefined;
    const ratio = (await recordedMetres(trace)) / trace.trueMetres;
    console.log = silent;
    if (each) console.log(`field_distance_ratio_${trace.id}_${trace.platform}: ${ratio.toFixed(3)}`);
    if (Math.abs(ratio - 1) > Math.abs(worst - 1)) worst = ratio;
  }
  console.log(`field_distance_ratio_worst: ${worst.toFixed(3)}`);
}

if (inBenchProcess(import.meta.url)) await main();
