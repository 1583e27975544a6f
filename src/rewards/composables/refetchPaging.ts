import type { InfiniteScrollCustomEvent } from '@ionic/vue';
import { warning } from 'ionicons/icons';
import { ref } from 'vue';
import { showScreenToast } from './screenOverlays';

const PAGE = 25;
const SCROLL_WAIT_MS = 500;

/**
 * Endless scrolling over a list the backend gives from the top: each time the end is reached, the list is
 * fetched again 25 entries longer. A list that does not hold exactly as many entries as were asked for is
 * whole (fewer: there are no more; more: the backend ignores the count), and the scrolling stops.
 */
export function useRefetchPaging() {
  /** How many entries to ask for. */
  const count = ref(PAGE);
  const scrollDisabled = ref(false);

  /**
   * `shown` tells how many entries the list holds (null: no list yet); `reload` fetches `count` entries and
   * tells whether that worked. The scroll event is completed in every case.
   */
  async function loadMore(
    event: InfiniteScrollCustomEvent,
    shown: () => number | null,
    reload: () => Promise<boolean>,
  ): Promise<void> {
    try {
      await new Promise((resolve) => setTimeout(resolve, SCROLL_WAIT_MS));
      if (shown() !== count.value) {
        scrollDisabled.value = true;
        return;
      }
      count.value += PAGE;
      if (!(await reload())) {
        // the next scroll asks for the same page again
        count.value -= PAGE;
        return;
      }
      if ((shown() ?? 0) < count.value) scrollDisabled.value = true;
    } finally {
      await event.target?.complete?.();
    }
  }

  return { count, scrollDisabled, loadMore };
}

/** The toast of a list that could not be loaded. */
export function showListLoadFailure(message: string): Promise<void> {
  return showScreenToast({ message, position: 'bottom', duration: 2000, icon: warning, closeButton: true });
}
