/** The root has no state of its own; each module's state sits under its key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RootState = Record<string, any>;
