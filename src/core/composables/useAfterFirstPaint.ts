import { onMounted, ref, type Ref } from 'vue';

/**
 * False until the frame that shows the mounted screen has been painted: what a screen shows beside its main
 * control mounts then, so it neither delays that control nor its own loading by more than a frame.
 */
export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false);
  // the animation frame runs before that paint; the task it queues, after it
  onMounted(() => requestAnimationFrame(() => setTimeout(() => (painted.value = true))));
  return painted;
}
