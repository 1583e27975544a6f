/*
 * Mounts the voucher screen against a fake backend, barcode scanner and overlay layer, then checks
 * which validation requests leave it and what it shows. Each test first awaits `mountRedeem`,
 * which fills the shared `screen` that `validations`, `boxes` and `paste` read, so none of those
 * helpers work before it. Input arrives by typing, pasting, a prop or a scan, and promises are
 * flushed before the result is read. The fake scanner is installed anew before each test; its scan
 * content and permission answers have to be set before the scan button is clicked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { heldAnswer, type MockBackend } from '@/test/http';
import { voucherBase64 } from '@/test/rewards';
import { overlays } from '@/test/overlays';
import { installFakeBarcodeScanner, type FakeBarcodeScanner } from '@/test/rewardsScanner';
import { buttonByText, buttonTexts, mountScreen, type MountedScreen } from '@/test/screen';
import RedeemVoucherComponent from './RedeemVoucherComponent.vue';

// Vitest hoists this call above the imports, so the factory loads the fakes with a dynamic import
// instead of using an imported binding.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

let screen: MountedScreen;
let scanner: FakeBarcodeScanner;

/**
 * Matches by prefix because code and type travel in the query string. A test that needs another
 * answer registers it after mounting, with the same pattern.
 */
const validAnswer = (mock: MockBackend) =>
  mock.onGet(/^\/voucher\/validation/).reply(200, { payload: { valid: true, message: '' } });
/**
 * Returns whole URLs with their query and keeps duplicates, so one `toEqual` checks the code, the
 * type, the encoding and that nothing was submitted twice.
 */
const validations = () =>
  screen.mock.history.get
    .filter((request) => request.url?.startsWith('/voucher/validation'))
    .map((request) => request.url);
const boxes = () => screen.wrapper.findAll('input.codeBox');

async function mountRedeem(props: Record<string, unknown> = {}, native = false) {
  screen = await mountScreen(RedeemVoucherComponent, {
    signedIn: true,
    online: true,
    path: '/tabs/treasurehunt',
    props,
    native,
    backend: validAnswer,
  });
  await flushPromises();
}

function paste(index: number, text: string) {
  // `clipboardData` is attached by hand to a plain event; its `getData` returns the text whatever
  // format is asked for. Nothing is awaited here, so callers flush promises themselves.
  const event = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown };
  event.clipboardData = { getData: () => text };
  boxes()[index].element.dispatchEvent(event);
}

beforeEach(() => {
  overlays.reset();
  scanner = installFakeBarcodeScanner();
});
afterEach(() => {
  // The optional chaining covers a first test that fails before anything was mounted.
  screen?.wrapper.unmount();
  vi.useRealTimers();
});

describe('the code boxes', () => {
  it('typing six characters submits them at once in capitals with the type "default"', async () => {
    await mountRedeem({ voucherType: 'quorvanta:veggie_challenge' });
    for (const [index, character] of [...'gruen1'].entries()) await boxes()[index].setValue(character);
    await flushPromises();

    // The `voucherType` prop does not reach the request: a typed code goes out with type
    // `default`, while a scanned voucher brings its own type.
    expect(validations()).toEqual(['/voucher/validation?code=GRUEN1&type=default']);
    expect(screen.wrapper.find('.outcome').text()).toBe('Juhuu! Gutschein wurde eingelöst!');
  });

  it('validates once when "Einlösen" is tapped while the automatic submit of the sixth character still runs', async () => {
    // Only `setTimeout` is faked. Other scheduling stays real, so `flushPromises` still resolves
    // while the test decides when timeouts fire.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const answer = heldAnswer();
    await mountRedeem();
    // Has to follow `mountRedeem`, which registers the immediate valid answer. The held answer
    // keeps the validation pending until `release`.
    screen.mock.onGet(/^\/voucher\/validation/).reply(answer.reply);
    for (const [index, character] of [...'gruen1'].entries()) await boxes()[index].setValue(character);
    vi.advanceTimersByTime(400);
    await flushPromises();

    // Both taps fall into the running validation and must add no request: one automatic submit
    // plus two taps still give a single URL.
    await buttonByText(screen.wrapper, 'Einlösen').trigger('click');
    await buttonByText(screen.wrapper, 'Einlösen').trigger('click');
    answer.release(200, { payload: { valid: true, message: '' } });
    await flushPromises();

    expect(validations()).toEqual(['/voucher/validation?code=GRUEN1&type=default']);
    expect(screen.wrapper.find('.outcome').text()).toBe('Juhuu! Gutschein wurde eingelöst!');
  });

  it('pasting ab12cd into the first box fills all boxes and submits AB12CD', async () => {
    await mountRedeem();
    // The surrounding blanks are dropped and the letters capitalised, so ` ab12cd ` is sent as
    // `AB12CD`.
    paste(0, ' ab12cd ');
    await flushPromises();
    expect(validations()).toEqual(['/voucher/validation?code=AB12CD&type=default']);
  });

  // A blank or hyphen inside the text rejects the whole paste, unlike blanks at the ends: no box
  // is filled, not even with the valid leading characters.
  it.each(['ab 12cd', 'ab-12c'])('pasting %j is refused', async (text) => {
    await mountRedeem();
    paste(0, text);
    await flushPromises();
    expect(boxes().map((box) => (box.element as HTMLInputElement).value)).toEqual(['', '', '', '', '', '']);
    expect(validations()).toEqual([]);
  });

  it('with eight boxes submits once all eight are filled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await mountRedeem({ inputLength: 8 });
    paste(0, 'ABCDEF');
    // Gives a delayed submit the chance to fire; without this step the empty request list below
    // would prove less.
    vi.advanceTimersByTime(400);
    await flushPromises();
    expect(buttonTexts(screen.wrapper)).not.toContain('Einlösen');
    expect(validations()).toEqual([]);

    // Index 6 is the seventh box. The two characters complete 6 + 2 = 8, and only then does the
    // request go out.
    paste(6, 'GH');
    await flushPromises();
    expect(validations()).toEqual(['/voucher/validation?code=ABCDEFGH&type=default']);
  });
});

describe('the outcome view', () => {
  it('"Weiteren Gutschein Code eingeben" returns to empty boxes; "Zurück zur Startseite" goes home', async () => {
    // With a `voucherCode` prop the outcome is there right after mounting, without any input in
    // the boxes.
    await mountRedeem({ voucherCode: 'VEXO50' });
    expect(screen.wrapper.find('.outcome').exists()).toBe(true);

    await buttonByText(screen.wrapper, 'Weiteren Gutschein Code eingeben').trigger('click');
    await flushPromises();
    expect(boxes().map((box) => (box.element as HTMLInputElement).value)).toEqual(['', '', '', '', '', '']);

    paste(0, 'VEXO50');
    await flushPromises();
    await buttonByText(screen.wrapper, 'Zurück zur Startseite').trigger('click');
    await flushPromises();
    expect(screen.router.currentRoute.value.path).toBe('/');
    // The count covers the whole test, so it also shows that going back to the empty boxes did not
    // emit `cancel`.
    expect(screen.wrapper.emitted('cancel')).toHaveLength(1);
  });
});

describe('the treasure-hunt modal content', () => {
  const props = { voucherType: 'quorvanta:treasure_hunt', showInputField: false, redirectToStartPage: false };

  it('in the web build holds only the heading: no boxes, no scan button', async () => {
    await mountRedeem(props);
    // An exact match on the whole text, so the label of any additional button would fail it.
    expect(screen.wrapper.text()).toBe('Bitte gib deinen Gutschein Code ein!');
    expect(boxes()).toHaveLength(0);
  });

  it('in the native app scans a link of the easter egg, reloads the wallets and only emits "cancel" at the end', async () => {
    // Base64 can contain `+`, `/` and `=`, which have to be percent-encoded to survive as a query
    // value.
    const link = `https://app.vexopoints.at/redeem/voucher?data=${encodeURIComponent(voucherBase64({ code: 'OSTEREI-1', type: 'quorvanta:treasure_hunt' }))}`;
    scanner.scan = link;
    await mountRedeem(props, true);
    screen.mock.onGet('/wallets').reply(200, { payload: { wallets: [] } });

    await buttonByText(screen.wrapper, 'QR Code Scannen').trigger('click');
    await flushPromises();

    // Code and type both come from the scanned data; the colon of the type appears as `%3A`.
    expect(validations()).toEqual(['/voucher/validation?code=OSTEREI-1&type=quorvanta%3Atreasure_hunt']);
    expect(screen.mock.history.get.some((request) => request.url === '/wallets')).toBe(true);
    expect(document.body.style.opacity).toBe('1');

    await buttonByText(screen.wrapper, 'Zurück zur Startseite').trigger('click');
    await flushPromises();
    // With `redirectToStartPage` false the same button leaves the route where it was mounted and
    // only emits the event.
    expect(screen.router.currentRoute.value.path).toBe('/tabs/treasurehunt');
    expect(screen.wrapper.emitted('cancel')).toHaveLength(1);
  });
});

describe('the QR scan', () => {
  it('of a content that is no voucher ends in the scan failure', async () => {
    scanner.scan = 'hello world';
    await mountRedeem({}, true);
    await buttonByText(screen.wrapper, 'QR Code Scannen').trigger('click');
    await flushPromises();

    expect(screen.wrapper.find('.outcome').text()).toBe('Ohh! QR Code konnte nicht gescannt werden!');
    expect(validations()).toEqual([]);
    // The camera has to be stopped even though the content was unusable and the backend was never
    // asked.
    expect(scanner.calls).toContain('stopScan');
  });

  // Settings are opened only for `denied` with a confirmed question. Agreeing to the permission
  // question and then meeting `denied` ends without settings, and `restricted` asks nothing at
  // all.
  it.each([
    {
      permissions: ['denied'],
      confirm: true,
      question: 'If you want to grant permission for using your camera, enable it in the app settings.',
      settings: true,
    },
    {
      permissions: ['neverAsked'],
      confirm: false,
      question: 'We need your permission to use your camera to be able to scan barcodes',
      settings: false,
    },
    {
      permissions: ['neverAsked', 'denied'],
      confirm: true,
      question: 'We need your permission to use your camera to be able to scan barcodes',
      settings: false,
    },
    { permissions: ['restricted'], confirm: true, question: undefined, settings: false },
  ])(
    'is not started when the camera permission is $permissions',
    async ({ permissions, confirm, question, settings }) => {
      scanner.permissions = permissions as FakeBarcodeScanner['permissions'];
      scanner.confirmAnswer = confirm;
      await mountRedeem({}, true);
      await buttonByText(screen.wrapper, 'QR Code Scannen').trigger('click');
      await flushPromises();

      expect(scanner.calls).not.toContain('scanQrCode');
      expect(scanner.questions).toEqual(question ? [question] : []);
      expect(scanner.calls.includes('openSettings')).toBe(settings);
      // The input view with its scan button and six boxes has to remain, so the code can still be
      // typed.
      expect(buttonTexts(screen.wrapper)).toContain('QR Code Scannen');
      expect(boxes()).toHaveLength(6);
    },
  );

  it('"Scan beenden" stops the camera and shows the input view again', async () => {
    // No scan content is set in this test, so the scan stays open and its view can be checked
    // before it is ended.
    await mountRedeem({}, true);
    await buttonByText(screen.wrapper, 'QR Code Scannen').trigger('click');
    await flushPromises();
    expect(screen.wrapper.text()).toContain('Richte die Kamera auf einen Barcode');
    expect(document.body.style.opacity).toBe('0.7');

    await buttonByText(screen.wrapper, 'Scan beenden').trigger('click');
    await flushPromises();

    // `arrayContaining` ignores order and further calls; it only requires that these three
    // happened.
    expect(scanner.calls).toEqual(expect.arrayContaining(['hideBackground', 'showBackground', 'stopScan']));
    expect(document.body.style.opacity).toBe('1');
    expect(screen.wrapper.text()).toContain('Bitte gib deinen Gutschein Code ein!');
    expect(validations()).toEqual([]);
  });
});
