import { ApiService } from '@/core/api/ApiService';

export interface PointsRecord {
  points: number;
  [member: string]: unknown;
}

export const PointsService = {
  /** GET "/points"; the answer's `payload` is {points}. */
  getPoints() {
    return ApiService.get<{ payload: PointsRecord }>('/points');
  },
};
