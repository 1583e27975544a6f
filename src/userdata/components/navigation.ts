import type { Router } from 'vue-router';

/**
 * One step back, as the screens do after saving or cancelling. A screen opened directly (no earlier
 * entry of this app) would leave the app instead, so it goes to `fallback`.
 */
export function goBack(router: Router, fallback: string): void {
  const back = (router.options.history.state as { back?: unknown } | undefined)?.back;
  if (typeof back === 'string' && back !== '') router.back();
  else void router.replace(fallback);
}
