/*
 * Holds the last points record and hands out its number alone. A new record replaces the old one
 * whole.
 */
import type { AppModule } from '@/core/store/types';
import type { PointsRecord } from '../services/PointsService';

export interface PointsState {
  /** The backend's `payload` record as last received. */
  currentPoints: PointsRecord;
}

export const points: AppModule<PointsState> = {
  namespaced: true,
  state: () => ({ currentPoints: { points: 0 } }),
  mutations: {
    currentPoints: (state, record: PointsRecord) => void (state.currentPoints = record),
  },
  getters: {
    // Reads 0 when the record or its `points` is missing.
    currentPoints: (state): number => state.currentPoints?.points ?? 0,
  },
};
