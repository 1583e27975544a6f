/*
 * Fetches the text and settings groups without a CSRF request.
 */
import { ApiService } from '@/core/api/ApiService';

export const DataService = {
  getData() {
    return ApiService.get<{ payload: unknown[] }>('/data');
  },
};
