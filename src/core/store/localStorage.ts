/** The page's local storage, or null where reaching it throws (storage turned off, an opaque origin). */
export function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
