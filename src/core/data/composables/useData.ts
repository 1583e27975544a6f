import { computed, getCurrentInstance, onBeforeMount } from 'vue';
import { DataServiceError, messageOf, statusOf } from '@/core/api/errors';
import { useAppStore } from '@/core/store/storeRef';
import { DATA_TYPE_SYSTEM_SETTINGS, DATA_TYPE_TEXT, type Data, type TextReplacement } from '../models/Data';
import { DataService } from '../services/DataService';
import { systemValueByKey, textValueByKey } from './textLookup';

/** The load of the texts under way for a store: the screens and widgets set up at once ask for them together. */
const loading = new WeakMap<object, Promise<void>>();

/** Backend texts and settings, each looked up by key with a built-in default. */
export function useData() {
  const store = useAppStore();
  const dataList = computed<Data[]>(() => store.getters['data/dataList']);
  const textData = computed(() => dataList.value.filter((group) => group.type === DATA_TYPE_TEXT));
  const systemSettingsData = computed(() => dataList.value.filter((group) => group.type === DATA_TYPE_SYSTEM_SETTINGS));

  async function load(): Promise<void> {
    try {
      const response = await DataService.getData();
      store.commit('data/dataList', response.data.payload);
    } catch (error) {
      throw new DataServiceError(statusOf(error), messageOf(error));
    }
  }

  function initData(force = false): Promise<void> {
    if (!force && dataList.value.length > 0) return Promise.resolve();
    const running = loading.get(store);
    // what is set up while the texts are on their way waits for them instead of asking again
    if (!force && running) return running;
    const next = load().finally(() => {
      if (loading.get(store) === next) loading.delete(store);
    });
    loading.set(store, next);
    return next;
  }

  async function reloadData(): Promise<void> {
    store.commit('data/resetDataList');
    await initData();
  }

  function getTextValueByKey<D = string>(key: string, replacements: TextReplacement[] = [], defaultValue?: D) {
    return textValueByKey(textData.value, key, replacements, defaultValue);
  }

  function getSystemValueByKey<D = unknown>(key: string, defaultValue?: D): unknown {
    return systemValueByKey(systemSettingsData.value, key, defaultValue);
  }

  // every component that shows texts asks for them once before it is shown
  if (getCurrentInstance()) {
    onBeforeMount(() => {
      initData().catch((error) => console.warn('Loading the backend texts failed', error));
    });
  }

  return { dataList, textData, systemSettingsData, initData, reloadData, getTextValueByKey, getSystemValueByKey };
}
