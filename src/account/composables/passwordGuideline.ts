import { popoverController } from '@/core/ui/popoverController';

const PASSWORD_GUIDELINE_ELEMENT = 'password-guideline-popover';

const RULES = ['MINDESTENS 8 ZEICHEN', '1 GROßBUCHSTABE', '1 KLEINBUCHSTABE', 'MINDESTENS EINE ZAHL'];

const STYLE = `
  :host { display: block; padding: 0.5rem 0; }
  .header { margin: 0; padding: 0.5rem 1rem; font-size: 0.8rem; font-weight: 700; letter-spacing: 0.05em;
    color: var(--ion-color-medium, #92949c); }
  ul { list-style: none; margin: 0; padding: 0 0.75rem; }
  li + li { margin-top: 0.4rem; }
  .rule { display: block; width: 100%; padding: 0.55rem 0.75rem; border: 0; border-radius: 0.5rem; font: inherit;
    font-size: 0.85rem; font-weight: 600; text-align: left; cursor: default;
    background: var(--ion-color-light, #f4f5f8); color: var(--ion-color-dark, #222428); }
`;

/** The four password rules of the backend, shown as a list; the entries do nothing when tapped. */
class PasswordGuidelinePopover extends HTMLElement {
  connectedCallback(): void {
    if (this.shadowRoot) return;
    const root = this.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = STYLE;
    const header = document.createElement('p');
    header.className = 'header';
    header.textContent = 'PASSWORT RICHTLINIEN';
    const list = document.createElement('ul');
    list.setAttribute('aria-label', 'PASSWORT RICHTLINIEN');
    for (const rule of RULES) {
      const item = document.createElement('li');
      const entry = document.createElement('button');
      entry.type = 'button';
      entry.className = 'rule';
      entry.textContent = rule;
      item.append(entry);
      list.append(item);
    }
    root.append(style, header, list);
  }
}

/** Registers the popover element once for the whole app; later calls reuse it. */
export function registerPasswordGuidelinePopover(): void {
  if (!customElements.get(PASSWORD_GUIDELINE_ELEMENT)) {
    customElements.define(PASSWORD_GUIDELINE_ELEMENT, PasswordGuidelinePopover);
  }
}

/** Opens the password rules at the point of the tap; an outside tap closes them. */
export async function openPasswordGuideline(event: Event): Promise<void> {
  registerPasswordGuidelinePopover();
  const popover = await popoverController.create({ component: PASSWORD_GUIDELINE_ELEMENT, event, translucent: true });
  await popover.present();
}
