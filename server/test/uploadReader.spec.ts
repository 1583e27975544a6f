/*
 * Checks that the upload reader returns the events of a large body, and that closing it rejects a
 * read still under way.
 */
import { describe, expect, it } from 'vitest';
import { createUploadReader } from '../src/services/uploadReader';

const silentLog = { error: () => {} } as unknown as Parameters<typeof createUploadReader>[0];
/**
 * In seconds; months count from 0, so this is 4 May 2026.
 */
const NOW = Date.UTC(2026, 4, 4) / 1000;

/** An upload big enough for the reader's thread. */
function largeUpload(): Uint8Array {
  // The padding alone adds 200,000 bytes. Timestamps run from NOW - 3600 to NOW - 1601, all in the
  // past.
  const events = Array.from({ length: 2000 }, (_, i) => ({
    id: `e${i}`,
    userTrackingUuid: 'trip-1',
    type: 'geo_location',
    subType: 'by_bicycle',
    name: 'by_bicycle',
    timestamp: NOW - 3600 + i,
    payload: { data: { coordinate: { latitude: 48.2, longitude: 16.37 } }, padding: 'x'.repeat(100) },
  }));
  return new Uint8Array(Buffer.from(JSON.stringify({ events })));
}

describe('upload reader', () => {
  it('reads a large upload on its thread, and fails the uploads still being read when it is closed', async () => {
    const reader = createUploadReader(silentLog);
    const codes = new Set(['by_bicycle']);
    expect(await reader.read(largeUpload(), codes, NOW)).toHaveLength(2000);

    // Not awaited, so the read is pending when `close` is called.
    const reading = reader.read(largeUpload(), codes, NOW);
    await reader.close();
    await expect(reading).rejects.toThrow('the upload reader was closed');
  });
});
