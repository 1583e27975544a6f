import type { InfiniteScrollCustomEvent } from '@ionic/vue';
import { warning } from 'ionicons/icons';
import { ref } from 'vue';
import { showScreenToast } from './screenOverlays';

const PAGE = 25;
const SCROLL_WAIT_MS = 500;

/**
 * Endless scrolling over a list the backend gives from the top: each time the end is reached, the list is
 * fetched again 25 entries longer. An answer longer than asked means there is nothing more to fetch.
 */
export function useRefetchPaging() {
  /** How many entries to ask for. */
  const count = ref(PAGE);
  const scrollDisabled = ref(false);

  /** `shown` tells how many entries the list holds once the scroll has settled (null: no list yet). */
  async function loadMore(event: InfiniteScrollCustomEvent, shown: () => number | null, reload: () => Promise<void>): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, SCROLL_WAIT_MS));
    const length = shown();
    if (length === null || length > count.value) {
      scrollDisabled.value = true;
      return;
    }
    count.value += PAGE;
    await reload();
    await event.target?.complete?.();
  }

  return { count, scrollDisabled, loadMore };
}

/** The toast of a list that could not be loaded. */
export function showListLoadFailure(message: string): Promise<void> {
  return showScreenToast({ message, position: 'bottom', duration: 2000, icon: warning, closeButton: true });
}
