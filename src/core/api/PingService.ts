/*
 * Sends plain GETs without a CSRF request first and rethrows failures as ApiError.
 */
import { ApiService } from './ApiService';
import { ApiError, messageOf, statusOf } from './errors';

/** Reachability check of the backend. */
export const PingService = {
  async ping() {
    try {
      return await ApiService.get('/ping');
    } catch (error) {
      throw new ApiError(statusOf(error), messageOf(error));
    }
  },

  async pong() {
    try {
      // Copies the token stored now, if any, into the client's defaults.
      ApiService.setHeader();
      return await ApiService.get('/pong');
    } catch (error) {
      throw new ApiError(statusOf(error), messageOf(error));
    }
  },
};
