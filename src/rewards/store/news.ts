import type { AppModule } from '@/core/store/types';

// Filled in when its feature is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NewsState {}

export const news: AppModule<NewsState> = {
  namespaced: true,
  state: () => ({}),
};
