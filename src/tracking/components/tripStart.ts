import { messageOf } from '@/core/api/errors';
import { errorToLogText, redactError } from '@/core/api/redact';
import { useSingleFlight } from '@/core/composables/useSingleFlight';
import { isNativePlatform, useSystem } from '@/core/system/useSystem';
import { useToast } from '@/core/toast/useToast';
import { useMainData } from '@/userdata/composables/useMainData';
import { showLoadingOverlay } from '../composables/loadingOverlay';
import { settingFlag, textOf } from '../composables/settings';
import { trackNameOf, useTracking } from '../composables/useTracking';
import { useTrackingEvents } from '../composables/useTrackingEvents';
import { passesPositionFilter } from '../filter/positionFilter';
import { BackgroundGeolocationFacade } from '../geolocation/BackgroundGeolocationFacade';
import { asTripLeader } from '../lead/tripLead';
import { TrackingEventType } from '../models/TrackingEvent';
import { useTrackingFactory } from '../models/TrackingFactory';

const TOAST_MS = 5000;

// One start at a time, from whichever widget: until a start has made its trip (after the permission check
// and the identifier, which can wait on the backend), a second tap found no trip running and started one.
// A start keeps the lead of the tabs until it is done: the trip it makes is saved by this tab.
const starting = useSingleFlight();

function queueDetached(work: Promise<void>, what: string): void {
  work.catch((error) => console.error(`Queueing ${what} failed`, redactError(error)));
}

/** Whether a trip may start now; refuses with the given toast while one runs (also when paused). */
async function refuseWhileRunning(message: string): Promise<boolean> {
  if (!useTracking().hasActiveTracking.value) return false;
  await useToast().openToast(message, 'danger', 'top', true, TOAST_MS);
  return true;
}

/**
 * The start from the tracking button: permission, identifier, trip and first leg, "tracking_start" and
 * "track_start" (not awaited), a first fix, position tracking, and a scroll to the card. Resolves when done;
 * a failure after the permission check is shown as a toast and resets the trip.
 */
export async function startTrackingFromButton(code: string): Promise<void> {
  const tracking = useTracking();
  const events = useTrackingEvents();
  const { openToast } = useToast();
  if (!(await tracking.checkGeolocationPermissions())) return;
  try {
    const uuid = await useMainData().getFirstUuid();
    tracking.createTrackingAndSetAsActiveTracking(uuid);
    tracking.addTrackToCurrentTracking(
      useTrackingFactory().getTrackingFactory().createTrackByType(uuid, code, trackNameOf(code)),
    );
    queueDetached(events.addEventByType(TrackingEventType.EVENT_TYPE_TRACKING_START, code, uuid), 'the trip start');
    queueDetached(events.addEventByType(TrackingEventType.EVENT_TYPE_TRACK_START, code, uuid), 'the leg start');

    if (!isNativePlatform() || settingFlag('feature_flag_tracking_start_send_first_geolocation', true)) {
      const dismiss = await showLoadingOverlay(
        textOf(
          'tracking.start.locate.first.gps.position',
          'Bitte warte kurz, wir versuchen deine aktuelle Position zu ermitteln.📍',
        ),
      );
      try {
        const fix = await new BackgroundGeolocationFacade().loadCurrentPosition(0);
        if (fix && fix.latitude && fix.longitude) {
          // the root component's position watch records it as the trip's first position; a fix the position
          // filter drops leaves the start to the first good fix of the watch
          if (passesPositionFilter(fix)) tracking.setCurrentPosition(fix);
        } else {
          await events.addCurrentPositionEvent(uuid, '', 0, true);
        }
      } catch (error) {
        console.error('First position of the trip failed', redactError(error));
        useSystem().addLog(errorToLogText(error));
      } finally {
        await dismiss();
      }
    }

    await tracking.startBackgroundGeolocation(false);
    tracking.jumpToActiveCard();
  } catch (error) {
    console.error('Starting the trip failed', redactError(error));
    await openToast(`Error! ${messageOf(error)}`, 'danger', 'top', true, TOAST_MS);
    tracking.resetCurrentTracking();
  }
}

/** A tap on a transport of the tracking button: refused while a trip runs, else the start runs on its own. */
export async function requestTrackingFromButton(code: string): Promise<boolean> {
  if (starting.running.value) return false;
  const refused = await refuseWhileRunning(
    textOf(
      'tracking.start_new_tracking.tracking_already_started',
      'Bitte stoppe zuerst dein aktives Tracking bevor du mit einen neuen beginnst!',
    ),
  );
  if (refused || starting.running.value) return false;
  void starting.run(() => asTripLeader(() => startTrackingFromButton(code)));
  return true;
}

/**
 * The start from a favourite transport: permission, identifier, trip, "tracking_start" (not awaited), then
 * the first leg through the trip control. The identifier taken leaves the pool in every case. A tap while
 * another start runs does nothing.
 */
export function startTrackingFromFavorite(code: string): Promise<void> {
  return starting.run(() => asTripLeader(() => startFromFavorite(code)));
}

async function startFromFavorite(code: string): Promise<void> {
  if (await refuseWhileRunning('Es läuft bereits ein aktives Tracking! Bitte stoppe diesen zuerst! ')) return;
  const tracking = useTracking();
  const mainData = useMainData();
  const { openToast } = useToast();
  let uuid: string | null = null;
  try {
    if (!(await tracking.checkGeolocationPermissions())) return;
    uuid = await mainData.getFirstUuid();
    tracking.createTrackingAndSetAsActiveTracking(uuid);
    queueDetached(
      useTrackingEvents().addEventByType(TrackingEventType.EVENT_TYPE_TRACKING_START, code, uuid),
      'the trip start',
    );
    const started = await tracking.startCurrentTrackingTrackBy_TrackType(code);
    if (started) {
      await openToast('Track started!', 'success', 'top', true, TOAST_MS);
      tracking.jumpToActiveCard();
    } else {
      await openToast(`Error track type ${code} not included yet!!`, 'danger', 'top', true, TOAST_MS);
    }
  } catch (error) {
    console.error('Starting the trip failed', redactError(error));
    await openToast('Error start current tracking!', 'danger', 'top', true, TOAST_MS);
    tracking.resetCurrentTracking();
  } finally {
    if (uuid !== null) mainData.removeUuid(uuid);
  }
}
