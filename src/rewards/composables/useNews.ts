/*
 * Serves the stored news, split by type into lists of what is due on this device, and loads them
 * from the backend. A load writes to the store, from which the lists are computed, so callers see
 * new data there and not in a return value.
 */
import { computed } from 'vue';
import { messageOf, statusOf } from '@/core/api/errors';
import { useAppStore } from '@/core/store/storeRef';
import { useSystem } from '@/core/system/useSystem';
import { getCurrentDate } from '@/core/date/DateHelper';
import { NewsError } from '../models/errors';
import { NewsType, type News } from '../models/News';
import { selectDueNews, type NewsDevice } from '../models/newsSelection';
import { NewsService } from '../services/NewsService';
import { loadOnMount } from './mountLoad';

export function useNews() {
  const store = useAppStore();
  const { getOsDeviceType, getOs, getPlatformType } = useSystem();
  const news = computed<News[]>(() => store.getters['news/news']);

  const device = (): NewsDevice => ({ osDeviceType: getOsDeviceType(), os: getOs(), platformType: getPlatformType() });
  // evaluated against the clock when the stored news change, not as time passes
  const due = (type: string) => computed(() => selectDueNews(news.value, type, getCurrentDate(), device()));
  const activeBannerNews = due(NewsType.NEWS_TYPE_BANNER);
  const activeCardNews = due(NewsType.NEWS_TYPE_CARD);
  const activePopupNews = due(NewsType.NEWS_TYPE_POPUP);

  /** Loads the news when forced or when none are stored; raises `NewsError` when the request fails. */
  async function initNews(force = false): Promise<void> {
    // A missing list compares as false here and is loaded like an empty one.
    if (!force && news.value?.length > 0) return;
    let payload;
    try {
      const response = await NewsService.getNews();
      payload = response.data.payload;
    } catch (error) {
      throw new NewsError(statusOf(error), messageOf(error));
    }
    // Reached after a successful request alone, so a failed one does not touch the stored news.
    store.commit('news/news', payload);
  }

  // Emptying first lets the unforced `initNews` past its check; if the request then fails, the
  // list stays empty.
  async function reloadNews(): Promise<void> {
    store.commit('news/resetNews');
    await initNews();
  }

  loadOnMount(() => initNews());

  return { news, activeBannerNews, activeCardNews, activePopupNews, initNews, reloadNews };
}
