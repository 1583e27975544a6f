import { computed } from 'vue';
import { messageOf, statusOf } from '@/core/api/errors';
import { useAppStore } from '@/core/store/storeRef';
import { PointsError } from '../models/errors';
import { PointsService, type PointsRecord } from '../services/PointsService';
import { loadOnMount } from './mountLoad';

/** The user's points balance, as the backend last reported it. */
export function usePoints() {
  const store = useAppStore();
  const currentPoints = computed<number>(() => store.getters['points/currentPoints']);

  /** The backend's current record; raises `PointsError` when the request fails. */
  async function loadPoints(): Promise<PointsRecord> {
    try {
      const response = await PointsService.getPoints();
      return response.data.payload;
    } catch (error) {
      throw new PointsError(statusOf(error), messageOf(error));
    }
  }

  /** Loads the balance when forced or while it is 0 (a balance of 0 counts as not loaded). */
  async function initPoints(force = false): Promise<void> {
    if (!force && currentPoints.value) return;
    store.commit('points/currentPoints', await loadPoints());
  }

  loadOnMount(() => initPoints(true));

  return { currentPoints, loadPoints, initPoints };
}
