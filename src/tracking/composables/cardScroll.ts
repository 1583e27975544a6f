function scrollToElement(id: string): void {
  const element = document.getElementById(id);
  if (!element) return;
  // the home tab scrolls inside its content element, not the window
  element.style.scrollMarginTop = '10px';
  element.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** Brings the active tracking card of the home tab into view. */
export function jumpToActiveCard(): void {
  scrollToElement('active-tracking-component');
}

/** Brings the last tracking card of the home tab into view. */
export function jumpToLastActiveCard(): void {
  try {
    scrollToElement('last-active-tracking-component');
  } catch (error) {
    console.error('Cannot scroll to the last tracking card', error);
  }
}
