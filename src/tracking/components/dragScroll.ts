import { ref } from 'vue';

/** How far a pressed mouse moves before it drags the row rather than taps a card. */
const DRAG_THRESHOLD_PX = 6;

/**
 * Lets a mouse drag a horizontally scrolling row of cards, as a finger swipes it: the row follows the
 * pointer and, on release, glides to the next card's start in the direction of the drag. A drag is no tap:
 * the click that ends it reaches no card. Touch and trackpads scroll the row natively. Bind `row` as the
 * ref of the row, `dragging` to a class that turns its snapping off, and the handlers to its events.
 */
export function useDragScroll() {
  const row = ref<HTMLElement | null>(null);
  const dragging = ref(false);
  let press: { x: number; left: number } | null = null;
  let swallowClick = false;

  function onPointerdown(event: PointerEvent): void {
    swallowClick = false;
    if (event.pointerType !== 'mouse' || event.button !== 0 || !row.value) return;
    press = { x: event.clientX, left: row.value.scrollLeft };
  }

  function onPointermove(event: PointerEvent): void {
    const element = row.value;
    if (!press || !element) return;
    const moved = event.clientX - press.x;
    if (!dragging.value) {
      if (Math.abs(moved) < DRAG_THRESHOLD_PX) return;
      dragging.value = true;
      element.setPointerCapture?.(event.pointerId);
    }
    element.scrollLeft = press.left - moved;
  }

  function onPointerup(): void {
    const element = row.value;
    const start = press;
    press = null;
    if (!dragging.value || !element || !start) return;
    dragging.value = false;
    // the click that follows the release at once
    swallowClick = true;
    setTimeout(() => (swallowClick = false));
    const left = element.scrollLeft;
    const starts = [...element.children].map((card) => (card as HTMLElement).offsetLeft);
    const target = left > start.left ? starts.find((at) => at > left + 1) : [...starts].reverse().find((at) => at < left - 1);
    const end = element.scrollWidth - element.clientWidth;
    element.scrollTo({ left: Math.min(end, Math.max(0, target ?? left)), behavior: 'smooth' });
  }

  // the captured pointer's click goes to the row; a browser that sends it to the pressed card is kept off it
  function onClickCapture(event: MouseEvent): void {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  }

  return { row, dragging, onPointerdown, onPointermove, onPointerup, onClickCapture };
}
