/** The class the page body carries while dark mode is on. */
const DARK_MODE_CLASS = 'dark';
/** The class on the root element that switches the control kit's dark palette on. */
const DARK_PALETTE_CLASS = 'ion-palette-dark';

/** Turns the page's dark mode on or off: the body's class and the control kit's palette. */
export function applyDarkMode(enabled: boolean): void {
  document.body.classList.toggle(DARK_MODE_CLASS, enabled);
  document.documentElement.classList.toggle(DARK_PALETTE_CLASS, enabled);
}
