import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/**
 * Keeps a floating button's fan open or closed as `open` says. The control kit opens and closes the fan
 * itself on every tap of one of its buttons; once all listeners of the tap have run, the fan is put into
 * the state of `open`. Bind the returned `fab` as the ref of the ion-fab; call `syncFan` after a tap that
 * leaves `open` as it was.
 */
export function useFabFan(open: Ref<boolean>) {
  const fab = ref<{ $el: HTMLElement & { activated: boolean } } | null>(null);
  let timer: ReturnType<typeof setTimeout> | undefined;
  function syncFan(): void {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (fab.value?.$el) fab.value.$el.activated = open.value;
    });
  }
  watch(open, syncFan);
  onBeforeUnmount(() => clearTimeout(timer));
  return { fab, syncFan };
}
