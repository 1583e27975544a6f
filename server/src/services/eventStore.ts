import { sqliteOf, type Db } from '../db/database';
import type { StoredEvent } from './eventCheck';
import { finishTrip } from './trips';
import { redeemVoucher } from './vouchers';

/** Checked events of one user's upload to store, and the trips to book once they are stored. */
export interface StoreTask {
  userId: number;
  receivedAt: number;
  events: StoredEvent[];
  /** Trips whose end is in the upload: booked in the transaction that stores the upload's last events. */
  endedTrips: string[];
}

/** Stores tasks in one transaction, one write to disk; resolves with how many events of each were new. */
export type EventStore = (tasks: StoreTask[]) => Promise<number[]>;

/** Stores events through the given connection (the server's own, or the event writer's). */
export function createEventStore(db: Db): EventStore {
  const sqlite = sqliteOf(db);
  // hand-prepared once: the hot path of every upload (run inside kysely transactions, see sqliteOf)
  const insertEvent = sqlite.prepare(
    `insert into events (user_id, event_id, trip_uuid, name, type, sub_type, state, payload, timestamp, active, received_at)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) on conflict (user_id, event_id) do nothing`,
  );
  const insertTrip = sqlite.prepare(
    `insert into trips (uuid, user_id, state, started_at, ended_at, distance_m, duration_s, legs, finished_at)
     values (?, ?, 'in_progress', ?, null, 0, 0, '[]', null) on conflict (uuid) do nothing`,
  );

  return (tasks) =>
    db.transaction().execute(async (trx) => {
      const stored: number[] = [];
      for (const { userId, receivedAt, events } of tasks) {
        let count = 0;
        for (const e of events) {
          const active = e.active ? 1 : 0;
          if (
            insertEvent.run(
              userId,
              e.id,
              e.tripUuid,
              e.name,
              e.type,
              e.subType,
              e.state,
              e.payload,
              e.timestamp,
              active,
              receivedAt,
            ).changes !== 1
          )
            continue;
          count += 1;
          if (e.type === 'tracking_start' && e.tripUuid) insertTrip.run(e.tripUuid, userId, e.timestamp);
          else if (e.voucher) await redeemVoucher(trx, userId, e.id, e.voucher.code, e.voucher.type, receivedAt);
        }
        stored.push(count);
      }
      for (const { userId, receivedAt, endedTrips } of tasks) {
        for (const uuid of endedTrips) await finishTrip(trx, userId, uuid, receivedAt);
      }
      return stored;
    });
}
