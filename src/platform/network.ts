import { Network } from '@capacitor/network';
import { defineFacility } from './registry';
import type { Subscription } from './app';

export interface NetworkStatus {
  connected: boolean;
}

export interface NetworkMonitor {
  getStatus(): Promise<NetworkStatus>;
  onChange(listener: (status: NetworkStatus) => void): Promise<Subscription>;
}

export const useNetwork = defineFacility<NetworkMonitor>('network', () => ({
  getStatus: () => Network.getStatus(),
  onChange: (listener) => Network.addListener('networkStatusChange', listener),
}));
