import { ApiService } from '@/core/api/ApiService';
import type { NewsRecord } from '../models/NewsFactory';

export const NewsService = {
  /** GET "/news"; the answer's `payload` is the list of news records. */
  getNews() {
    return ApiService.get<{ payload: NewsRecord[] }>('/news');
  },
};
