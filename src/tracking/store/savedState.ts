import type { Store } from 'vuex';
import type { ModuleSerializer } from '@/core/store/persistence';
import type { RootState } from '@/core/store/types';
import { createSplitSerializer, type Slot } from '@/core/store/splitStorage';
import { isSavedTrip } from './tracking';

/** Fixes per saved chunk of a leg (about 12 kB of text). */
const COORDINATES_PER_CHUNK = 128;
/** Events per saved chunk of the queue (about 15 kB of text). */
const EVENTS_PER_CHUNK = 32;

// saved state read back is checked field by field before it is trusted
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Record<string, any>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The `tracking` module saved in parts: each leg's fixes in chunks, each finished trip under a key of its
 * own, the rest (the running trip without its fixes, the position, the identifiers) in the main record.
 * So a position costs the write of one chunk and the main record, however long the trip and the history.
 */
export function createTrackingSerializer(): ModuleSerializer {
  return createSplitSerializer({
    format: 'vexo.tracking.parts.1',
    slotsOf(state) {
      const slots: Record<string, Slot> = {};
      const trip = state.currentTracking;
      if (isRecord(trip) && Array.isArray(trip.tracks)) {
        trip.tracks.forEach((track: unknown, index: number) => {
          const items = isRecord(track) && isRecord(track.coordinates) ? track.coordinates.items : undefined;
          if (Array.isArray(items))
            slots[`track${index}`] = { kind: 'chunks', chunkSize: COORDINATES_PER_CHUNK, list: items };
        });
      }
      if (Array.isArray(state.lastTrackings))
        slots.history = { kind: 'elements', list: state.lastTrackings, accepts: isSavedTrip };
      return slots;
    },
    restore(state, slot, list) {
      if (slot === 'history') {
        state.lastTrackings = list;
        return;
      }
      const index = Number(slot.slice('track'.length));
      const track = (state.currentTracking as Loose | undefined)?.tracks?.[index];
      if (isRecord(track) && isRecord(track.coordinates)) track.coordinates.items = list;
    },
  });
}

/** The `queue` module saved in parts: the events in chunks, the worker's bookkeeping in the main record. */
export function createQueueSerializer(): ModuleSerializer {
  return createSplitSerializer({
    format: 'vexo.queue.parts.1',
    slotsOf(state): Record<string, Slot> {
      if (!Array.isArray(state.eventList)) return {};
      return { events: { kind: 'chunks', chunkSize: EVENTS_PER_CHUNK, list: state.eventList } };
    },
    restore(state, _slot, list) {
      state.eventList = list;
    },
  });
}

/** When local storage is full, the finished trips give way (oldest first) after the log. */
export function dropOldestLastTracking(store: Store<RootState>): boolean {
  const trips = store.state.tracking?.lastTrackings;
  if (!Array.isArray(trips) || trips.length === 0) return false;
  store.commit('tracking/dropOldestLastTrackings', 1);
  return true;
}
