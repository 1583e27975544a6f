/**
 * Everything outside the web page goes through a facility of this registry, so tests (and the browser
 * tests) can put a fake in place of the native bridge or a Google service.
 */
export interface Facility<T> {
  (): T;
  readonly facilityName: string;
  install(implementation: T): void;
}

const overrides = new Map<string, unknown>();
const instances = new Map<string, unknown>();
const resetters: Array<() => void> = [];

export function defineFacility<T>(name: string, createDefault: () => T): Facility<T> {
  const facility = (() => {
    if (overrides.has(name)) return overrides.get(name) as T;
    if (!instances.has(name)) instances.set(name, createDefault());
    return instances.get(name) as T;
  }) as Facility<T>;
  Object.defineProperty(facility, 'facilityName', { value: name });
  facility.install = (implementation: T) => void overrides.set(name, implementation);
  resetters.push(() => overrides.delete(name));
  return facility;
}

/** Removes every installed fake; the production implementations are used again. */
export function resetPlatform(): void {
  for (const reset of resetters) reset();
}
