/*
 * Tells whether the device is online: browserStatus reads navigator synchronously, while getStatus
 * and onChange go through Capacitor's Network plugin.
 */
import { Network } from '@capacitor/network';
import { defineFacility } from './registry';
import type { Subscription } from './app';

export interface NetworkStatus {
  connected: boolean;
}

export interface NetworkMonitor {
  /** The browser's own answer, known at once (inside the native shell: the web view's). */
  browserStatus(): NetworkStatus;
  getStatus(): Promise<NetworkStatus>;
  onChange(listener: (status: NetworkStatus) => void): Promise<Subscription>;
}

export const useNetwork = defineFacility<NetworkMonitor>('network', () => ({
  // Only an onLine of exactly false counts as offline; a missing navigator or an undefined onLine
  // reports connected.
  browserStatus: () => ({ connected: typeof navigator === 'undefined' || navigator.onLine !== false }),
  getStatus: () => Network.getStatus(),
  onChange: (listener) => Network.addListener('networkStatusChange', listener),
}));
