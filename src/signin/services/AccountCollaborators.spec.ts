/*
 * Checks the register through which sign-in reaches the parts it does not import: an unwired part
 * throws with its name, and a later registration adds to the earlier ones. The register is module
 * state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  accountCollaborators,
  registerAccountCollaborators,
  resetAccountCollaborators,
  unwiredAccountCollaborators,
} from './AccountCollaborators';

afterEach(() => resetAccountCollaborators());

describe('the parts of sign-in', () => {
  it.each([
    ['getQueuedEvents', () => accountCollaborators().getQueuedEvents()],
    ['hasActiveTracking', () => accountCollaborators().hasActiveTracking()],
    ['navigate', () => accountCollaborators().navigate('/login')],
    ['loadSignedInModules', () => accountCollaborators().loadSignedInModules()],
  ])('throw at first use of "%s" while it is not wired, naming it', (name, use) => {
    // `use` is passed uncalled, so that `toThrow` catches the error, which comes synchronously
    // even from parts that normally return a promise.
    expect(use).toThrow(`The sign-in's part "${name}" is not wired`);
  });

  it('keep the parts registered earlier when others are registered', () => {
    registerAccountCollaborators({ getQueuedEvents: () => ['e1'] });
    registerAccountCollaborators({ hasActiveTracking: () => true });

    expect(accountCollaborators().getQueuedEvents()).toEqual(['e1']);
    expect(accountCollaborators().hasActiveTracking()).toBe(true);
    expect(unwiredAccountCollaborators()).not.toContain('getQueuedEvents');
    expect(unwiredAccountCollaborators()).toContain('sendEvents');
  });
});
