import { computed } from 'vue';
import { useAppStore } from '@/core/store/storeRef';
import { EventQueue } from '../queue/EventQueue';

/** The upload worker's shared state in the `queue` module, and a worker of this record's own. */
export function useEventQueue() {
  const store = useAppStore();
  let queue: EventQueue | null = null;
  return {
    queueInterval: computed<number | null>(() => store.getters['queue/queueInterval']),
    isSending: computed<boolean>(() => store.getters['queue/isSending']),
    setIsSending: (flag: boolean) => store.commit('queue/setIsSending', flag),
    setQueueInterval: (id: number | null) => store.commit('queue/setQueueInterval', id),
    /** The same worker on every call of this record. */
    getQueue(): EventQueue {
      queue ??= new EventQueue();
      return queue;
    },
  };
}
