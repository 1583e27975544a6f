import { ref } from 'vue';
import { ApiService, isCancelled, type ApiResponse, type RequestOptions } from '@/core/api/ApiService';
import { buildSettings } from '@/core/config/buildSettings';
import { EventUuidService } from '@/userdata/services/EventUuidService';
import { ApiError, messageOf, statusOf } from '@/core/api/errors';
import { errorToLogText, redactError } from '@/core/api/redact';
import { useSystem } from '@/core/system/useSystem';
import type { TrackingEventRecord } from '../models/TrackingEvent';

/** Retries of the upload after HTTP 412 (a stale CSRF token); one counter for the whole app. */
export const sendEventsRetryCount = ref(0);

const MAX_CSRF_RETRIES = 5;

const UPLOAD: RequestOptions = { timeout: buildSettings.eventsUploadTimeoutMs };

/** The sign-in an upload goes with, and what cancels it. */
export type UploadCall = Pick<RequestOptions, 'token' | 'signal'>;

/** The HTTP status of a failure: on our own error classes, or on the REST client's failure's answer. */
export function failureStatus(error: unknown): number | undefined {
  const own = (error as { errorCode?: unknown } | null | undefined) ?? {};
  if (typeof own.errorCode === 'number') return own.errorCode;
  return statusOf(error);
}

function log(message: string): void {
  try {
    useSystem().addLog(message);
  } catch (error) {
    console.error('Could not write the in-app log', error);
  }
}

/** The events resource of the backend: trip identifiers and the upload. */
export const EventService = {
  /** GET "/events/uuid?count=" with the CSRF headers; the identifiers are in `data.payload`. */
  getUuids(count = 1): Promise<ApiResponse<{ payload: string[] }>> {
    return EventUuidService.getUuids(count);
  },

  /**
   * PUT "/events" with the events in one batch, with the given sign-in token (else the default one). A stale
   * CSRF token (412) is retried at once with a new token, five times at most; any other failure, and a
   * cancelled upload, is raised as an `ApiError`.
   */
  async sendEvents(events: TrackingEventRecord[], call: UploadCall = {}): Promise<true> {
    try {
      await ApiService.put('/events', { events }, { ...UPLOAD, ...call });
      sendEventsRetryCount.value = 0;
      return true;
    } catch (error) {
      if (isCancelled(error)) {
        sendEventsRetryCount.value = 0;
        throw new ApiError(undefined, messageOf(error));
      }
      // an HTTP client error carries its request headers (token, API key): log only its safe parts
      console.error('SEND EVENTS ERROR', redactError(error));
      log(`SEND EVENTS ERROR, ${errorToLogText(error)}`);
      const status = failureStatus(error);
      if (status === 412 && sendEventsRetryCount.value < MAX_CSRF_RETRIES) {
        log('CSRF Error sending events.... try again!');
        sendEventsRetryCount.value++;
        return EventService.sendEvents(events, call);
      }
      sendEventsRetryCount.value = 0;
      throw new ApiError(status, messageOf(error));
    }
  },

  /** PUT "/events" with one event. */
  async sendEvent(event: TrackingEventRecord): Promise<true> {
    try {
      await ApiService.put('/events', { events: [event] }, UPLOAD);
      return true;
    } catch (error) {
      throw new ApiError(failureStatus(error), messageOf(error));
    }
  },
};
