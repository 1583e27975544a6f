/** The control kit's configuration as the kit publishes it once it is installed, or null before. */
export function kitConfig(): { get(key: string): unknown } | null {
  if (typeof window === 'undefined') return null;
  return (window as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic?.config ?? null;
}
