import type { AppModule } from '@/core/store/types';

// Filled in when its feature is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MainDataState {}

export const mainData: AppModule<MainDataState> = {
  namespaced: true,
  state: () => ({}),
};
