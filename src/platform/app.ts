/*
 * Gives the app its foreground state, the URLs it is opened with and a way to close, all through
 * Capacitor's App plug-in.
 */
import { App } from '@capacitor/app';
import { defineFacility } from './registry';

export interface Subscription {
  /**
   * May return nothing instead of a promise; `await` copes with both.
   */
  remove(): Promise<void> | void;
}

/** App state (foreground/background) and URLs the app is opened with. */
export interface AppLifecycle {
  onStateChange(listener: (state: { isActive: boolean }) => void): Promise<Subscription>;
  onUrlOpen(listener: (event: { url: string }) => void): Promise<Subscription>;
  exitApp(): Promise<void>;
}

export const useAppLifecycle = defineFacility<AppLifecycle>('app', () => ({
  onStateChange: (listener) => App.addListener('appStateChange', listener),
  onUrlOpen: (listener) => App.addListener('appUrlOpen', listener),
  exitApp: () => App.exitApp(),
}));
