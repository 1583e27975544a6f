import { afterEach, describe, expect, it, vi } from 'vitest';
import * as sanitizer from '@/core/html/sanitizeHtml';
import { alertMessage, showAlertMarkup } from './alertMessage';

const MESSAGE = 'Möchtest du die Adresse wirklich <strong>löschen</strong>?';
const globals = globalThis as { Ionic?: unknown };

afterEach(() => {
  delete globals.Ionic;
  vi.restoreAllMocks();
});

describe('alertMessage', () => {
  it('keeps the markup when the control kit shows HTML in alerts', () => {
    globals.Ionic = {
      config: { get: (key: string, fallback: unknown) => (key === 'innerHTMLTemplatesEnabled' ? true : fallback) },
    };
    expect(alertMessage(MESSAGE)).toBe(MESSAGE);
  });

  it.each([
    ['HTML is off', { config: { get: (_key: string, fallback: unknown) => fallback } }],
    ['the control kit is not configured', undefined],
  ])('drops the tags when %s, so none show as text', (_case, ionic) => {
    globals.Ionic = ionic;
    expect(alertMessage(MESSAGE)).toBe('Möchtest du die Adresse wirklich löschen?');
  });
});

describe('showAlertMarkup', () => {
  /** A created alert as the kit renders it, its message as text. */
  function renderedAlert(): HTMLElement {
    const alert = document.createElement('ion-alert');
    alert.innerHTML = '<div class="alert-message">Möchtest du die Adresse wirklich löschen?</div>';
    return alert;
  }

  it("shows the message as markup, as the sanitiser of the app's HTML gives it back", () => {
    const sanitize = vi
      .spyOn(sanitizer, 'sanitizeHtml')
      .mockReturnValue('Möchtest du die Adresse wirklich <strong>löschen</strong>?');
    const alert = renderedAlert();

    showAlertMarkup(alert, MESSAGE);

    expect(sanitize).toHaveBeenCalledWith(MESSAGE);
    expect(alert.querySelector('.alert-message strong')?.textContent).toBe('löschen');
  });

  it('leaves an overlay that is not an element (a stand-in) alone', () => {
    expect(() => showAlertMarkup({ options: {} }, MESSAGE)).not.toThrow();
  });
});
