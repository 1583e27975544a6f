/*
 * Checks createMarkupAlert against a replaced alertController.create, so the kit's own rendering
 * plays no part. The fake alert holds its message as plain text, and a bold element in the result
 * can therefore only come from the function's second step, which writes the sanitised markup into
 * the created alert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as sanitizer from '@/core/html/sanitizeHtml';
import { alertController } from '@/core/ui/alertController';
import { createMarkupAlert } from './alertMessage';

const MESSAGE = 'Möchtest du die Adresse wirklich <strong>löschen</strong>?';

afterEach(() => vi.restoreAllMocks());

describe('createMarkupAlert', () => {
  /** A created alert as the kit renders it, its message as the text it was given. */
  function renderedAlert(options: { message?: unknown }): HTMLElement {
    const alert = document.createElement('ion-alert');
    const message = document.createElement('div');
    message.className = 'alert-message';
    // With textContent a tag would stay visible as characters and never become an element.
    message.textContent = String(options.message);
    alert.append(message);
    return alert;
  }

  it("gives the kit the text without tags, then shows the message as markup, as the sanitiser of the app's HTML gives it back", async () => {
    const create = vi
      .spyOn(alertController, 'create')
      .mockImplementation(async (options) => renderedAlert(options) as HTMLIonAlertElement);
    // No mock implementation is given, so the real sanitiser still runs and its output reaches the
    // alert.
    const sanitize = vi.spyOn(sanitizer, 'sanitizeHtml');

    const alert = await createMarkupAlert({ header: 'Sicherheitsabfrage:', message: MESSAGE });

    expect(create).toHaveBeenCalledWith({
      header: 'Sicherheitsabfrage:',
      message: 'Möchtest du die Adresse wirklich löschen?',
    });
    expect(sanitize).toHaveBeenCalledWith(MESSAGE);
    expect(alert.querySelector('.alert-message strong')?.textContent).toBe('löschen');
  });

  it('leaves an overlay that is not an element (a stand-in) alone', async () => {
    // A plain object fails the instanceof check. Without that check the querySelector call would
    // throw here, since the object has no such method.
    const standIn = { options: {} } as unknown as HTMLIonAlertElement;
    vi.spyOn(alertController, 'create').mockResolvedValue(standIn);
    await expect(createMarkupAlert({ message: MESSAGE })).resolves.toBe(standIn);
  });
});
