import type { AppModule } from '@/core/store/types';

// Filled in when its feature is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WalletState {}

export const wallet: AppModule<WalletState> = {
  namespaced: true,
  state: () => ({}),
};
