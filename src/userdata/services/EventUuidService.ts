import { ApiService, type ApiResponse } from '@/core/api/ApiService';

/**
 * Asks the backend for trip identifiers (GET "/events/uuid?count=", with CSRF headers). The main data
 * keeps them as its pool; the answer's `payload` is the list of identifiers.
 */
export const EventUuidService = {
  getUuids(count = 1): Promise<ApiResponse> {
    return ApiService.get(`/events/uuid?count=${encodeURIComponent(String(count))}`, true);
  },
};
