import type { Data, TextReplacement } from '../models/Data';

const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || value === 0 || value === false;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Fills every "{key}" (letter case ignored) with its value; entries with an empty key or value are skipped. */
function fillPlaceholders(text: string, replacements: TextReplacement[] = []): string {
  let result = text;
  for (const entry of replacements) {
    if (!entry || isEmpty(entry.key) || isEmpty(entry.value)) continue;
    const pattern = new RegExp(`\\{${escapeForPattern(String(entry.key))}\\}`, 'gi');
    const value = String(entry.value);
    result = result.replace(pattern, () => value);
  }
  return result;
}

/** The value of the last group that has the key (exact match), else the default, placeholders filled. */
export function textValueByKey<D>(
  groups: Data[],
  key: string,
  replacements: TextReplacement[] = [],
  defaultValue?: D,
): string | D {
  let found = false;
  let result: string | D | undefined = defaultValue;
  for (const group of groups) {
    const item = (group.items ?? []).find((entry) => entry.key === key);
    if (item) {
      found = true;
      result = fillPlaceholders(String(item.value), replacements);
    }
  }
  if (!found && typeof defaultValue === 'string' && defaultValue !== '') {
    return fillPlaceholders(defaultValue, replacements);
  }
  return result as string | D;
}

/** The raw value of the last settings group that has the key, else the default. */
export function systemValueByKey<D>(groups: Data[], key: string, defaultValue?: D): unknown {
  let result: unknown = defaultValue;
  for (const group of groups) {
    const item = (group.items ?? []).find((entry) => entry.key === key);
    if (item) result = item.value;
  }
  return result;
}
