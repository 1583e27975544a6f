import { errorToLogText, redactError } from '@/core/api/redact';
import { createCurrentTimeStamp } from '@/core/date/DateHelper';
import { useAppStore } from '@/core/store/storeRef';
import type { AppStore } from '@/core/store/types';
import { isNativePlatform, useSystem } from '@/core/system/useSystem';
import type { AutoStopTrip } from '../autostop/TrackingAutoStopChecker';
import { passesPositionFilter } from '../filter/positionFilter';
import { BackgroundGeolocationFacade } from '../geolocation/BackgroundGeolocationFacade';
import type { PositionSink } from '../geolocation/positionSink';
import { UNLIMITED_MAXIMUM_AGE_MS } from '../geolocation/singleFix';
import { asTripLeader } from '../lead/tripLead';
import type { Coordinate } from '../models/Coordinate';
import { hasLatLng, trackNameOf } from '../models/position';
import type { Tracking } from '../models/Tracking';
import { TrackingEventType } from '../models/TrackingEvent';
import { useTrackingFactory } from '../models/TrackingFactory';
import { TrackState } from '../models/TrackType';
import { showLoadingOverlay } from './loadingOverlay';
import { settingFlag, settingOf, textOf } from './settings';
import { useTrackingModule } from './trackingModule';
import { useTripPositions } from './tripPositions';
import { useTripState } from './tripState';
import { useTrackingEvents } from './useTrackingEvents';

// One stop at a time: the stop button tapped again, or the automatic stop's tick during a slow stop, would
// end the trip twice and move it to the last trackings twice (the second time as nothing).
const runningStops = new WeakMap<AppStore, Promise<boolean | undefined>>();

function logFailure(message: string, error: unknown): void {
  console.error(message, redactError(error));
  try {
    useSystem().addLog(`${message}: ${errorToLogText(error)}`);
  } catch {
    // the trip matters more than its log line
  }
}

/**
 * The trip actions: a new trip, a new leg, pause, continue and stop, each with its events, and position
 * tracking switched on and off. `trip` is the trip control record whose automatic stop the trackers run.
 */
export function useTripActions(trip: () => AutoStopTrip) {
  const store = useAppStore();
  const { getter, commit, savedTrip, latestSavedTrack } = useTrackingModule();
  const state = useTripState();
  const positions = useTripPositions();
  const { getTrackingFactory } = useTrackingFactory();
  let events: ReturnType<typeof useTrackingEvents> | null = null;
  const trackingEvents = () => (events ??= useTrackingEvents());
  let sink: PositionSink | null = null;
  /** The trackers, with the pipeline behind them, load with the first trip that starts or stops them. */
  async function trackers(): Promise<BackgroundGeolocationFacade> {
    sink ??= (await import('./positionPipeline')).createPositionSink(trip());
    return new BackgroundGeolocationFacade(sink);
  }
  const singleFixes = () => new BackgroundGeolocationFacade();

  /** A single fix of the trip control becomes the current position when it has a place and passes the position filter. */
  function takeFix(fix: Coordinate | undefined): void {
    if (hasLatLng(fix) && passesPositionFilter(fix)) state.setCurrentPosition(fix);
  }

  function createTrackingAndSetAsActiveTracking(uuid: string, name = ''): void {
    const tracking = getTrackingFactory().createTracking(uuid, name);
    commit('setInitialCoordinateSend', false);
    commit('setCurrentTracking', tracking);
  }

  const startBackgroundGeolocation = async (restart = false): Promise<void> =>
    (await trackers()).startGeolocationTracking(restart);
  const stopBackgroundGeolocation = async (): Promise<boolean> => (await trackers()).stopGeolocationTracking();

  /** A new leg of the running trip: "track_start", the leg, a first fix unless skipped, position tracking. */
  async function startLeg(code: string, skipFirstFix = false): Promise<boolean | undefined> {
    const factory = getTrackingFactory();
    const running = savedTrip();
    if (!factory.getTrackingTypeList().includes(code) || !running?.uuid) return false;
    const uuid = running.uuid;

    await trackingEvents().addEventByType(TrackingEventType.EVENT_TYPE_TRACK_START, code, uuid);
    commit('setCurrentTrackingType', TrackingEventType.EVENT_TYPE_TRACK_START);
    state.addTrackToCurrentTracking(factory.createTrackByType(uuid, code, trackNameOf(code)));

    const firstFixWanted =
      !skipFirstFix && (!isNativePlatform() || settingFlag('feature_flag_tracking_start_send_first_geolocation', true));
    if (firstFixWanted) {
      const dismiss = await showLoadingOverlay(
        textOf(
          'tracking.start.locate.first.gps.position',
          'Bitte warte kurz, wir versuchen deine aktuelle Position zu ermitteln.📍',
        ),
        10000,
      );
      try {
        const fix = await singleFixes().loadCurrentPosition(0);
        takeFix(fix);
      } catch (error) {
        logFailure('First position of the track failed', error);
      } finally {
        await dismiss();
      }
    }

    try {
      await startBackgroundGeolocation(false);
      useSystem().addLog('AFTER START BACKGROUND ADD FIRST CURRENT POSITION TO TRACK');
      return true;
    } catch (error) {
      console.error('Error start background location', redactError(error));
      return undefined;
    }
  }

  /** Ends the latest leg ("track_end", weather first); stops position tracking unless told not to. */
  async function pauseLeg(
    stopTracking = true,
    endState: string = TrackState.TRACK_STATE_PAUSE,
  ): Promise<boolean | undefined> {
    const running = savedTrip();
    const latest = latestSavedTrack();
    if (!running?.uuid || !latest) return undefined;

    await trackingEvents().addEventByType(TrackingEventType.EVENT_TYPE_TRACK_END, latest.type, running.uuid);
    const now = createCurrentTimeStamp();
    commit('setCurrentTrackingType', TrackingEventType.EVENT_TYPE_TRACK_END);
    commit('setCurrentTrackingTrackEndTimestamp', now);
    commit('setCurrentTrackingTrackState', endState);
    commit('setCurrentTrackingTrackEndTimestamp', now);
    return stopTracking ? stopBackgroundGeolocation() : true;
  }

  /** A new leg after a pause, with the given transport or the latest leg's; restarts position tracking. */
  async function continueTrip(code: string | null = null): Promise<void> {
    const running = savedTrip();
    const latest = latestSavedTrack();
    const transport = code || latest?.type;
    if (!running?.uuid || !transport) return;

    await trackingEvents().addEventByType(TrackingEventType.EVENT_TYPE_TRACK_START, transport, running.uuid);
    commit('setCurrentTrackingTrackState', TrackState.TRACK_STATE_DONE);
    commit('setCurrentTrackingType', TrackingEventType.EVENT_TYPE_TRACK_START);
    state.addTrackToCurrentTracking(
      getTrackingFactory().createTrackByType(running.uuid, transport, trackNameOf(transport)),
    );
    commit('setCurrentTrackingTrackState', TrackState.TRACK_STATE_NEW);
    await startBackgroundGeolocation(false);
  }

  function lastFixMaximumAge(): number {
    const value = settingOf('feature_flag_tracking_stop_geolocation_maximum_age', null);
    const number = value === null || value === undefined || value === '' ? NaN : Number(value);
    return Number.isFinite(number) && number >= 0
      ? Math.min(number, UNLIMITED_MAXIMUM_AGE_MS)
      : UNLIMITED_MAXIMUM_AGE_MS;
  }

  /**
   * Stops the trip: a last fix, "track_end" and "tracking_end" (uploaded at once), the end place, distance
   * and duration; the trip moves to the last trackings and position tracking stops. Failures after the last
   * fix are logged and raised. A call while a stop runs joins it and gets its result.
   */
  function stopCurrentTracking(): Promise<boolean | undefined> {
    const running = runningStops.get(store);
    if (running) return running;
    const stop = asTripLeader(stopTrip).finally(() => runningStops.delete(store));
    runningStops.set(store, stop);
    return stop;
  }

  async function stopTrip(): Promise<boolean | undefined> {
    if (!savedTrip()?.uuid || !latestSavedTrack()) return undefined;

    if (!isNativePlatform() || settingFlag('feature_flag_tracking_stop_send_last_geolocation', true)) {
      const dismiss = await showLoadingOverlay(
        textOf(
          'tracking.stop.locate.last.gps.position',
          'Bitte warte kurz, wir versuchen deine letzte Position zu ermitteln.📍',
        ),
      );
      try {
        const fix = await singleFixes().loadCurrentPosition(lastFixMaximumAge());
        takeFix(fix);
      } catch (error) {
        logFailure('Last position of the trip failed', error);
      } finally {
        await dismiss();
      }
    }

    const dismiss = await showLoadingOverlay(
      textOf('stop.tracking.loading.text', 'Dein Tracking wird übertragen...'),
      15000,
    );
    try {
      const running = savedTrip();
      const latest = latestSavedTrack();
      if (!running?.uuid || !latest) throw new Error('The trip ended while it was being stopped');
      const { uuid } = running;
      const code = latest.type;
      await trackingEvents().addEventByType(TrackingEventType.EVENT_TYPE_TRACK_END, code, uuid);
      await trackingEvents().addEventByType(TrackingEventType.EVENT_TYPE_TRACKING_END, code, uuid);

      const now = createCurrentTimeStamp();
      commit('setCurrentTrackingType', TrackingEventType.EVENT_TYPE_TRACKING_END);
      commit('setCurrentTrackingTrackState', TrackState.TRACK_STATE_DONE);
      commit('setCurrentTrackingTrackEndTimestamp', now);
      commit('setCurrentTrackingEndDateTime', now);
      if (!getter<boolean>('hasEndAddress')) positions.setEndOfCurrentTracking();

      await state.calculateDuration();
      await store.dispatch('tracking/calculateDistance');
      commit('addLastTracking', getter<Tracking | null>('getCurrentTracking'));
      state.resetCurrentTracking();
      return await stopBackgroundGeolocation();
    } catch (error) {
      logFailure('Stopping the trip failed', error);
      throw error;
    } finally {
      await dismiss();
    }
  }

  // each action runs in the tab that runs the trip, which hands the lead on only once the action has ended
  const startCurrentTrackingTrackBy_TrackType = (...args: Parameters<typeof startLeg>) =>
    asTripLeader(() => startLeg(...args));
  const pauseCurrentTracking = (...args: Parameters<typeof pauseLeg>) => asTripLeader(() => pauseLeg(...args));
  const continueCurrentTracking = (...args: Parameters<typeof continueTrip>) =>
    asTripLeader(() => continueTrip(...args));

  return {
    createTrackingAndSetAsActiveTracking,
    startCurrentTrackingTrackBy_TrackType,
    pauseCurrentTracking,
    continueCurrentTracking,
    stopCurrentTracking,
    startBackgroundGeolocation,
    stopBackgroundGeolocation,
  };
}
