import type { Subscription } from '@/platform/app';
import { createPositionSink } from '@/tracking/composables/positionPipeline';
import { useTracking } from '@/tracking/composables/useTracking';
import type { PositionSink } from '@/tracking/geolocation/positionSink';
import {
  useBackgroundGeolocation,
  type BackgroundGeolocationService,
  type BackgroundLocation,
  type BackgroundWatcherCallback,
  type BackgroundWatcherError,
  type BackgroundWatcherOptions,
} from '@/platform/backgroundGeolocation';
import { useDialog, type ConfirmDialog } from '@/platform/dialog';
import {
  useGeolocation,
  type GeolocationService,
  type GeoPermissionStatus,
  type GeoPosition,
  type GeoPositionOptions,
  type GeoWatchCallback,
} from '@/platform/geolocation';
import { useLocationSettings, type LocationSettings } from '@/platform/locationSettings';
import {
  useBrowserPermissions,
  type BrowserPermissions,
  type BrowserPermissionState,
  type BrowserPermissionStatus,
} from '@/platform/permissions';
import { Listeners } from './platform';

export interface LatLngFix {
  latitude: number;
  longitude: number;
}

/** A plug-in position at the given place, taken now unless a time (milliseconds) is given; 5 m unless told. */
export function geoPosition(
  at: LatLngFix & { accuracy?: number },
  timestampMs = Date.now(),
  accuracy = at.accuracy ?? 5,
): GeoPosition {
  return {
    timestamp: timestampMs,
    coords: {
      latitude: at.latitude,
      longitude: at.longitude,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
  };
}

/** A browser position error (1 denied, 2 unavailable, 3 time-out). */
export function positionError(code: number, message = 'position error'): { code: number; message: string } {
  return { code, message };
}

type FixAnswer = GeoPosition | Error | (() => GeoPosition | Promise<GeoPosition>);

/**
 * The geolocation plug-in. Single fixes answer `currentFix` (the latest emitted position unless set);
 * `emit` hands a position to every running watch, as the device does for each new fix.
 */
export class FakeGeolocation implements GeolocationService {
  permission: GeoPermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  /** What `requestPermissions` answers; the current permission unless set. */
  requestAnswer: GeoPermissionStatus | Error | null = null;
  /** What the next single fixes answer; the last emitted position while null. */
  currentFix: FixAnswer | null = null;
  lastPosition: GeoPosition | null = null;
  readonly fixRequests: Array<GeoPositionOptions | undefined> = [];
  readonly watchOptions: GeoPositionOptions[] = [];
  readonly cleared: string[] = [];
  /** Makes `clearWatch` reject with this error (a watch the browser no longer knows). */
  clearFailure: Error | null = null;
  permissionChecks = 0;
  permissionRequests = 0;
  private readonly watches = new Map<string, GeoWatchCallback>();
  private nextId = 1;

  async checkPermissions(): Promise<GeoPermissionStatus> {
    this.permissionChecks++;
    return { ...this.permission };
  }

  async requestPermissions(): Promise<GeoPermissionStatus> {
    this.permissionRequests++;
    const answer = this.requestAnswer ?? this.permission;
    if (answer instanceof Error) throw answer;
    this.permission = { ...answer };
    return { ...answer };
  }

  async getCurrentPosition(options?: GeoPositionOptions): Promise<GeoPosition> {
    this.fixRequests.push(options);
    const answer = this.currentFix;
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer();
    if (answer) return answer;
    if (this.lastPosition) return { ...this.lastPosition, timestamp: Date.now() };
    throw new Error('No position available');
  }

  async watchPosition(options: GeoPositionOptions, callback: GeoWatchCallback): Promise<string> {
    const id = String(this.nextId++);
    this.watchOptions.push(options);
    this.watches.set(id, callback);
    return id;
  }

  async clearWatch(options: { id: string }): Promise<void> {
    if (this.clearFailure) throw this.clearFailure;
    this.cleared.push(options.id);
    this.watches.delete(options.id);
  }

  /** Identifiers of the running watches. */
  get watchIds(): string[] {
    return [...this.watches.keys()];
  }

  /** A new fix of the device: every running watch receives it. */
  emit(position: GeoPosition): void {
    this.lastPosition = position;
    for (const callback of [...this.watches.values()]) callback(position);
  }

  /** A watch error, as the browser reports it. */
  emitError(error: unknown): void {
    for (const callback of [...this.watches.values()]) callback(null, error);
  }
}

export function installFakeGeolocation(): FakeGeolocation {
  const fake = new FakeGeolocation();
  useGeolocation.install(fake);
  return fake;
}

/** A location of the background watcher at the given place, now unless a time (milliseconds) is given; 5 m unless told. */
export function backgroundLocation(
  at: LatLngFix & { accuracy?: number },
  timeMs = Date.now(),
  simulated = false,
  accuracy = at.accuracy ?? 5,
): BackgroundLocation {
  return {
    latitude: at.latitude,
    longitude: at.longitude,
    accuracy,
    altitude: null,
    altitudeAccuracy: null,
    simulated,
    bearing: null,
    speed: null,
    time: timeMs,
  };
}

/** The native background watcher plug-in; `deliver` and `fail` play the device's side. */
export class FakeBackgroundGeolocation implements BackgroundGeolocationService {
  readonly added: BackgroundWatcherOptions[] = [];
  readonly removed: string[] = [];
  /** Makes `removeWatcher` reject with this error. */
  removeFailure: Error | null = null;
  settingsOpened = 0;
  private readonly watchers = new Map<string, BackgroundWatcherCallback>();
  private nextId = 1;

  async addWatcher(options: BackgroundWatcherOptions, callback: BackgroundWatcherCallback): Promise<string> {
    const id = `watcher-${this.nextId++}`;
    this.added.push(options);
    this.watchers.set(id, callback);
    return id;
  }

  async removeWatcher(options: { id: string }): Promise<void> {
    if (this.removeFailure) throw this.removeFailure;
    this.removed.push(options.id);
    this.watchers.delete(options.id);
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  get watcherIds(): string[] {
    return [...this.watchers.keys()];
  }

  deliver(location: BackgroundLocation): void {
    for (const callback of [...this.watchers.values()]) callback(location);
  }

  fail(error: BackgroundWatcherError): void {
    for (const callback of [...this.watchers.values()]) callback(undefined, error);
  }
}

export function installFakeBackgroundGeolocation(): FakeBackgroundGeolocation {
  const fake = new FakeBackgroundGeolocation();
  useBackgroundGeolocation.install(fake);
  return fake;
}

/** A watcher error as the background plug-in reports it. */
export function watcherError(code: string, message = 'watcher error'): BackgroundWatcherError {
  return Object.assign(new Error(message), { code, name: 'WatcherError' });
}

/** The confirm dialog: answers `answer` and records what it was asked. */
export class FakeDialog implements ConfirmDialog {
  readonly asked: Array<{ title: string; message: string }> = [];
  constructor(public answer: boolean = true) {}

  async confirm(options: { title: string; message: string }): Promise<{ value: boolean }> {
    this.asked.push(options);
    return { value: this.answer };
  }
}

export function installFakeDialog(answer = true): FakeDialog {
  const fake = new FakeDialog(answer);
  useDialog.install(fake);
  return fake;
}

export class FakeLocationSettings implements LocationSettings {
  opened = 0;
  async openLocationSettings(): Promise<void> {
    this.opened++;
  }
}

export function installFakeLocationSettings(): FakeLocationSettings {
  const fake = new FakeLocationSettings();
  useLocationSettings.install(fake);
  return fake;
}

/** The browser's permission query for "geolocation"; `set` changes the state and tells the listeners. */
export class FakeBrowserPermissions implements BrowserPermissions {
  readonly changes = new Listeners<BrowserPermissionState>();
  queries = 0;
  /** Makes the query reject (a browser without it). */
  failure: Error | null = null;
  constructor(public state: BrowserPermissionState = 'granted') {}

  async queryGeolocation(): Promise<BrowserPermissionStatus> {
    this.queries++;
    if (this.failure) throw this.failure;
    const state = () => this.state;
    return {
      get state() {
        return state();
      },
      onChange: (listener): Subscription => this.changes.add(listener),
    };
  }

  set(state: BrowserPermissionState): void {
    this.state = state;
    this.changes.emit(state);
  }
}

export function installFakeBrowserPermissions(state: BrowserPermissionState = 'granted'): FakeBrowserPermissions {
  const fake = new FakeBrowserPermissions(state);
  useBrowserPermissions.install(fake);
  return fake;
}

/** The trip pipeline's sink that the app gives its position trackers, for a tracker made by a test. */
export function tripPipelineSink(): PositionSink {
  return createPositionSink(useTracking());
}
