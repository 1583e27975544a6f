/*
 * Keeps the news records of the last load as received and turns them into `News` objects in the
 * getter. The `loaded` flag tells an empty answer from no load yet; a reset clears both together.
 */
import type { AppModule } from '@/core/store/types';
import type { News } from '../models/News';
import { useNewsFactory, type NewsRecord } from '../models/NewsFactory';

export interface NewsState {
  /** The news records of the last load, as received. */
  news: { loaded: boolean; data: NewsRecord[] };
}

const { getNewsFactory } = useNewsFactory();

export const news: AppModule<NewsState> = {
  namespaced: true,
  state: () => ({ news: { loaded: false, data: [] } }),
  mutations: {
    news: (state, list: NewsRecord[]) => void (state.news = { loaded: true, data: list }),
    resetNews: (state) => void (state.news = { loaded: false, data: [] }),
  },
  getters: {
    news: (state): News[] => (state.news.data ?? []).map((record) => getNewsFactory().createNewsByApiResponse(record)),
  },
};
