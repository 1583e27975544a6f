import { systemValueByKey, textValueByKey } from '@/core/data/composables/textLookup';
import { DATA_TYPE_SYSTEM_SETTINGS, DATA_TYPE_TEXT, type Data } from '@/core/data/models/Data';
import { useAppStore } from '@/core/store/storeRef';

// Read straight from the store: `useData` would register a text load on the calling component's mount.
function groups(type: string): Data[] {
  const list = (useAppStore().getters['data/dataList'] ?? []) as Data[];
  return list.filter((group) => group.type === type);
}

/** A backend text with its built-in default. */
export function textOf(key: string, defaultValue: string): string {
  return String(textValueByKey(groups(DATA_TYPE_TEXT), key, [], defaultValue));
}

/** The raw value of a backend setting, else the default. */
export function settingOf<D>(key: string, defaultValue: D): unknown {
  return systemValueByKey(groups(DATA_TYPE_SYSTEM_SETTINGS), key, defaultValue);
}

/** A setting taken as a truth value: false, 0, null and the empty text are off. */
export function settingFlag(key: string, defaultValue: boolean): boolean {
  const value = settingOf(key, defaultValue);
  return value === undefined ? defaultValue : Boolean(value);
}

/** A setting as a number; the default when it is missing or no number. */
export function settingNumber(key: string, defaultValue: number): number {
  const value = settingOf(key, defaultValue);
  if (value === null || value === undefined || value === '') return defaultValue;
  const number = Number(value);
  return Number.isFinite(number) ? number : defaultValue;
}
