/** Milliseconds since the epoch, like Date.now; tests pass their own. */
export type Clock = () => number;

export const unixSeconds = (clock: Clock): number => Math.floor(clock() / 1000);

/** UTC calendar day YYYY-MM-DD of a Unix-seconds time. */
export const utcDay = (seconds: number): string => new Date(seconds * 1000).toISOString().slice(0, 10);
