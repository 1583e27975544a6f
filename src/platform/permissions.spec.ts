/*
 * Runs the geolocation query against a stubbed navigator whose status object the test changes
 * itself, then compares what the listener received with what the returned status reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBrowserPermissions } from './permissions';

class StubStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }
  change(state: PermissionState) {
    // The state must change before the event goes out, because the facility's handler reads it
    // from the status object, not from the event.
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('useBrowserPermissions', () => {
  it('answers the browser\'s state for "geolocation" and follows its changes until the listener is removed', async () => {
    const stub = new StubStatus('prompt');
    const query = vi.fn(async () => stub);
    vi.stubGlobal('navigator', { permissions: { query } });

    const status = await useBrowserPermissions().queryGeolocation();
    const seen: string[] = [];
    const subscription = status.onChange((state) => seen.push(state));
    stub.change('granted');
    subscription.remove();
    stub.change('denied');

    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
    expect(seen).toEqual(['granted']);
    // The getter reads through to the stub, so the state is current even after the listener is
    // gone.
    expect(status.state).toBe('denied');
  });

  it('rejects in a browser without the permission query', async () => {
    vi.stubGlobal('navigator', {});
    await expect(useBrowserPermissions().queryGeolocation()).rejects.toThrow('This browser has no permission query');
  });
});
