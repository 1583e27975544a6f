import { createCurrentTimeStamp } from '@/core/date/DateHelper';
import type { AppModule } from '@/core/store/types';
import type { TrackingEvent, TrackingEventRecord } from '../models/TrackingEvent';

/** A queued event: the object while the app runs, its saved record after a restart. */
export type QueuedEvent = TrackingEvent | TrackingEventRecord;

export interface QueueModuleState {
  /** The queued events, in the order they were queued. */
  eventList: QueuedEvent[];
  /** Identifier of the upload worker's timer. */
  queueInterval: number | null;
  /** Unix seconds of the last removal of sent events. */
  lastEventSendTimestamp: number | null;
  /** An upload is in progress. */
  isSending: boolean;
}

export const queue: AppModule<QueueModuleState> = {
  namespaced: true,
  state: () => ({
    eventList: [],
    queueInterval: null,
    lastEventSendTimestamp: null,
    isSending: false,
  }),

  mutations: {
    addEvent(state, event: QueuedEvent) {
      if (!Array.isArray(state.eventList)) state.eventList = [];
      state.eventList.push(event);
    },
    addEvents(state, events: QueuedEvent[]) {
      if (!Array.isArray(state.eventList)) state.eventList = [];
      state.eventList.push(...events);
    },
    removeEvent(state, event: Pick<QueuedEvent, 'id'>) {
      const index = (state.eventList ?? []).findIndex((queued) => queued.id === event.id);
      if (index !== -1) state.eventList.splice(index, 1);
    },
    /** Removes the given events by id (events queued meanwhile stay, in order) and stamps the time. */
    removeEvents(state, events: Array<Pick<QueuedEvent, 'id'>>) {
      const sent = new Set(events.map((event) => event.id));
      state.eventList = (state.eventList ?? []).filter((queued) => !sent.has(queued.id));
      state.lastEventSendTimestamp = createCurrentTimeStamp();
    },
    setQueueInterval: (state, id: number | null) => void (state.queueInterval = id),
    setIsSending: (state, flag: boolean) => void (state.isSending = flag),
    setLastEventTimestamp: (state, seconds: number | null) => void (state.lastEventSendTimestamp = seconds),
  },

  getters: {
    queueInterval: (state) => state.queueInterval,
    getEventList: (state) => state.eventList,
    getLastEventTimestamp: (state) => state.lastEventSendTimestamp,
    /** The number of queued events. */
    hasOpenEvents: (state): number => (state.eventList ?? []).length,
    isSending: (state) => state.isSending,
  },
};
