/*
 * Stands in for the app's device, network and lifecycle adapters with in-memory fakes that a test
 * drives by hand. The install functions pass a fake to the platform module's `install` and return
 * it, so the test keeps a handle on it. Network listeners hear of changes through `set`; lifecycle
 * listeners hear when the test calls `emit` on `stateChanges` or `urlOpens`.
 */
import type { AppLifecycle, Subscription } from '@/platform/app';
import { useAppLifecycle } from '@/platform/app';
import { useDevicePlatform, type DevicePlatform } from '@/platform/device';
import { useNetwork, type NetworkMonitor, type NetworkStatus } from '@/platform/network';

/** A listener list that hands out removable subscriptions. */
export class Listeners<T> {
  /**
   * Being a set, it holds a function added twice just once, and removing either subscription drops
   * it.
   */
  private listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  emit(value: T): void {
    // Loops over a copy, because a set also visits entries added during iteration. A listener
    // removed mid-round still gets this value.
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

export function installFakeDevice(
  device: Partial<{ native: boolean; ios: boolean; android: boolean }> = {},
): DevicePlatform {
  const fake: DevicePlatform = {
    // The flags are read at call time, so changing the passed object later changes the answers.
    isNative: () => device.native ?? false,
    isIos: () => device.ios ?? false,
    isAndroid: () => device.android ?? false,
  };
  useDevicePlatform.install(fake);
  return fake;
}

export class FakeNetwork implements NetworkMonitor {
  readonly changes = new Listeners<NetworkStatus>();
  /** What the browser says at once; the plug-in's status unless set. */
  browser: NetworkStatus | null = null;
  /** Makes the plug-in's `getStatus` fail with it. */
  failure: Error | null = null;
  constructor(public status: NetworkStatus = { connected: true }) {}

  browserStatus() {
    return this.browser ?? this.status;
  }
  async getStatus() {
    if (this.failure) throw this.failure;
    return this.status;
  }
  async onChange(listener: (status: NetworkStatus) => void) {
    return this.changes.add(listener);
  }
  /** Changes the connection and tells the listeners. */
  set(connected: boolean): void {
    // Stored before emitting, so a listener that asks for the status sees the new one. A `browser`
    // override stays in force.
    this.status = { connected };
    this.changes.emit(this.status);
  }
}

export function installFakeNetwork(connected = true): FakeNetwork {
  const fake = new FakeNetwork({ connected });
  useNetwork.install(fake);
  return fake;
}

export class FakeAppLifecycle implements AppLifecycle {
  readonly stateChanges = new Listeners<{ isActive: boolean }>();
  readonly urlOpens = new Listeners<{ url: string }>();
  exited = 0;

  async onStateChange(listener: (state: { isActive: boolean }) => void) {
    return this.stateChanges.add(listener);
  }
  async onUrlOpen(listener: (event: { url: string }) => void) {
    return this.urlOpens.add(listener);
  }
  async exitApp() {
    this.exited++;
  }
}

export function installFakeAppLifecycle(): FakeAppLifecycle {
  const fake = new FakeAppLifecycle();
  useAppLifecycle.install(fake);
  return fake;
}
