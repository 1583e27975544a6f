import { ref } from 'vue';

/**
 * One request at a time for a button: while a run is under way, further runs (a second tap, an automatic
 * submit meeting a tap) are ignored, so nothing is sent twice.
 */
export function useSingleFlight() {
  const running = ref(false);

  async function run(task: () => Promise<void>): Promise<void> {
    if (running.value) return;
    running.value = true;
    try {
      await task();
    } finally {
      running.value = false;
    }
  }

  return { running, run };
}
