import { useAppStore } from '@/core/store/storeRef';
import { textValueByKey } from '@/core/data/composables/textLookup';
import { DATA_TYPE_TEXT, type Data, type TextReplacement } from '@/core/data/models/Data';

/**
 * A backend text for the model classes. They compute their texts while screens render, where `useData`
 * must not be called (it registers a mount step), so they read the stored texts here.
 */
export function rewardsText(key: string, replacements: TextReplacement[] = [], defaultValue = ''): string {
  let groups: Data[] = [];
  try {
    groups = (useAppStore().getters['data/dataList'] as Data[]).filter((group) => group.type === DATA_TYPE_TEXT);
  } catch {
    // no store yet: the defaults
  }
  const text = textValueByKey(groups, key, replacements, defaultValue);
  return text === undefined || text === null ? '' : String(text);
}
