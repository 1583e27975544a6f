import { afterEach, describe, expect, it } from 'vitest';
import { alertMessage } from './alertMessage';

const MESSAGE = 'Möchtest du die Adresse wirklich <strong>löschen</strong>?';
const globals = globalThis as { Ionic?: unknown };

afterEach(() => {
  delete globals.Ionic;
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
