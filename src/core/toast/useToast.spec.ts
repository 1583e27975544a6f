/*
 * Checks useToast against a mocked toast controller, so no real toast is built. openToast first
 * awaits create and then present on the object it returns; the cases inspect the options given to
 * the first and the moment the second lets the caller go on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { close } from 'ionicons/icons';
import { useToast } from './useToast';

/**
 * vi.mock is moved above the imports, so the spies its factory uses must be hoisted as well.
 */
const { create, present } = vi.hoisted(() => {
  const present = vi.fn<() => Promise<void>>();
  return { present, create: vi.fn(async () => ({ present })) };
});

vi.mock('@/core/ui/toastController', () => ({ toastController: { create } }));

describe('useToast', () => {
  beforeEach(() => {
    // Clearing drops the recorded calls but keeps the implementation that returns the toast;
    // present is reset fully because the last case gives it a promise of its own.
    create.mockClear();
    present.mockReset().mockResolvedValue(undefined);
  });

  it('shows a primary toast at the top for 2000 ms without buttons by default', async () => {
    await useToast().openToast('Gespeichert');

    expect(create).toHaveBeenCalledWith({
      message: 'Gespeichert',
      color: 'primary',
      position: 'top',
      animated: true,
      duration: 2000,
      icon: undefined,
      buttons: [],
    });
    expect(present).toHaveBeenCalledOnce();
  });

  it('adds exactly one close button on the end side when asked', async () => {
    await useToast().openToast('Keine Verbindung', 'danger', 'bottom', false, 15000, 'wifi-icon', true);

    expect(create).toHaveBeenCalledWith({
      message: 'Keine Verbindung',
      color: 'danger',
      position: 'bottom',
      animated: false,
      duration: 15000,
      icon: 'wifi-icon',
      buttons: [{ side: 'end', text: 'Schließen', role: 'cancel', icon: close }],
    });
  });

  it('resolves only once the toast is presented', async () => {
    let presented!: () => void;
    present.mockReturnValue(new Promise<void>((resolve) => (presented = resolve)));
    let done = false;

    const opening = useToast()
      .openToast('Hallo')
      .then(() => (done = true));
    // present runs only after create has resolved, so the case waits for that call before checking
    // that openToast is still pending.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(done).toBe(false);

    presented();
    await opening;
    expect(done).toBe(true);
  });
});
