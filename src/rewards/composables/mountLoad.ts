import { getCurrentInstance, onMounted } from 'vue';

/**
 * Runs `load` when the component that is being set up has mounted; called elsewhere it registers nothing.
 * Mount-time loads ignore their failures: the stored data stays on screen.
 */
export function loadOnMount(load: () => Promise<unknown>): void {
  const instance = getCurrentInstance();
  if (!instance || instance.isMounted) return;
  onMounted(() => {
    load().catch(() => undefined);
  });
}
