/*
 * Mounts the registration screen anew for each test, types into its labelled fields, submits the
 * form and compares three things: the text on the page, the requests in the mock's log and the
 * overlays that were recorded. The overlay record is shared by all tests and is therefore reset
 * before every mount, while the screen and its mock backend are replaced each time. Replies have
 * to be registered before the submit that uses them. The last block leaves the form aside and
 * looks at the custom element behind the guideline popover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '@/test/canvas';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { heldAnswer, type MockBackend } from '@/test/http';
import { overlays } from '@/test/overlays';
import { buttonByText, fieldByLabel, fieldMessages, mountScreen, requestsTo, type MountedScreen } from '@/test/screen';
import Register from './Register.vue';

// Vitest hoists these calls above the imports, so the factories cannot use the imported `overlays`
// binding. They import the helper module themselves when the mocked module is first loaded, and
// all three controllers end up in the same record.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);
vi.mock('@/core/ui/popoverController', async () => (await import('@/test/overlays')).fakeOverlayControllers);
vi.mock('@/core/ui/loadingController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

let screen: MountedScreen;
let wrapper: VueWrapper;
let mock: MockBackend;

/**
 * Omitted keys are written as empty strings, so a call replaces whatever an earlier one left in
 * the four fields.
 */
async function fill(values: { name?: string; email?: string; password?: string; passwordConfirm?: string }) {
  await fieldByLabel(wrapper, 'Name').setValue(values.name ?? '');
  await fieldByLabel(wrapper, 'E-Mail').setValue(values.email ?? '');
  await fieldByLabel(wrapper, 'Passwort').setValue(values.password ?? '');
  await fieldByLabel(wrapper, 'Passwort bestätigen').setValue(values.passwordConfirm ?? '');
}

/**
 * Awaiting the trigger only covers the next DOM update. The flush lets validation, the mocked
 * reply and the rendering after it finish; with a held answer it returns while the request is
 * still open.
 */
async function submit() {
  await wrapper.get('form').trigger('submit');
  await flushPromises();
}

/**
 * A function rather than a constant, because `mock` is assigned in `beforeEach` and the log grows
 * during a test.
 */
const registrations = () => requestsTo(mock, 'PUT', '/user/register');
/**
 * Valid input that the cases below spread and then spoil field by field. The password has 9
 * characters with an upper-case letter, lower-case letters and digits, so it meets the four rules
 * listed in the popover.
 */
const complete = { name: 'Eva Berger', email: 'eva@example.org', password: 'Geheim123', passwordConfirm: 'Geheim123' };

beforeEach(async () => {
  overlays.reset();
  // Keeps logged errors out of the test output until `restoreAllMocks` puts the real function
  // back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  screen = await mountScreen(Register, { path: '/register' });
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block.
  ({ wrapper, mock } = screen);
});

afterEach(() => {
  wrapper.unmount();
  vi.restoreAllMocks();
});

describe('Register', () => {
  it('offers the four labelled inputs, the submit button and the links', () => {
    expect(wrapper.text()).toContain('Registriere dich mit deiner E-Mail Adresse und Passwort');
    expect(fieldByLabel(wrapper, 'Name').attributes()).toMatchObject({
      type: 'text',
      placeholder: 'Name',
      autocomplete: 'name',
    });
    expect(fieldByLabel(wrapper, 'E-Mail').attributes()).toMatchObject({
      type: 'email',
      placeholder: 'E-Mail',
      autocomplete: 'email',
    });
    expect(fieldByLabel(wrapper, 'Passwort').attributes()).toMatchObject({ type: 'password', placeholder: 'Passwort' });
    expect(fieldByLabel(wrapper, 'Passwort bestätigen').attributes()).toMatchObject({
      type: 'password',
      placeholder: 'Passwort bestätigen',
    });
    expect(buttonByText(wrapper, 'Account erstellen').exists()).toBe(true);
    expect(wrapper.get('a[href="/login"]').text()).toBe('Melde dich an');
    const footerLinks = wrapper
      .get('footer')
      .findAll('a')
      .map((link) => [link.text(), link.attributes('href')]);
    expect(footerLinks).toEqual([
      ['Datenschutz', '/privacy-merovanto'],
      ['AGB', '/terms'],
      ['Impressum', '/impress'],
    ]);
  });

  // A confirmation is only judged once there is a password: the empty form yields three messages
  // and none about the confirmation, and the last row has 'Geheim123' against an empty password
  // without a mismatch message. That row also shows that a single blank passes as a name.
  it.each([
    [
      'everything empty',
      {},
      [
        'Bitte trag einen Namen ein!',
        'Bitte trag eine gültige E-Mail Adresse ein!',
        'Bitte trag ein gültiges Passwort ein!',
      ],
    ],
    ['no confirmation', { ...complete, passwordConfirm: '' }, ['Bitte bestätige dein Passwort!']],
    ['a different confirmation', { ...complete, passwordConfirm: 'Geheim124' }, ['Passwörter stimmen nicht überein']],
    [
      'only blanks as the name',
      { ...complete, name: ' ', email: '', password: '' },
      ['Bitte trag eine gültige E-Mail Adresse ein!', 'Bitte trag ein gültiges Passwort ein!'],
    ],
  ])('with %s shows the field messages and sends nothing', async (_case, values, messages) => {
    await fill(values);
    await submit();

    expect(fieldMessages(wrapper)).toEqual(messages);
    expect(overlays.loadings).toEqual([]);
    expect(registrations()).toHaveLength(0);
  });

  it('sends one registration however often the button is tapped while it runs', async () => {
    // An immediate reply would be handled inside the first `submit()`, and the success view would
    // have replaced the form before the second. Holding the answer keeps the request open across
    // both submits.
    const answer = heldAnswer();
    mock.onPut('/user/register').reply(answer.reply);
    await fill(complete);
    await submit();
    await submit();

    expect(registrations()).toHaveLength(1);
    answer.release(201, { payload: { registered: true } });
    await flushPromises();
    expect(wrapper.get('h1').text()).toBe('ERFOLGREICH REGISTRIERT');
  });

  it('clears the old messages on the next submit', async () => {
    // The form is still empty here, so validation stops the submit and no reply needs to be
    // registered yet.
    await submit();
    await fill(complete);
    mock.onPut('/user/register').reply(201, {});
    await submit();

    expect(fieldMessages(wrapper)).toEqual([]);
  });

  it('sends name, e-mail and password and then shows the success view with the escaped address', async () => {
    mock.onPut('/user/register').reply(201, { payload: { registered: true } });
    await fill({ ...complete, email: 'eva<b>@example.org' });
    await submit();

    expect(overlays.loadings).toEqual([
      { message: 'Bitte warten...wir versuchen deinen Account zu erstellen!', duration: 1000 },
    ]);
    // The confirmation stays in the browser; an extra key in the body would fail this comparison.
    expect(JSON.parse(registrations()[0].data)).toEqual({
      name: 'Eva Berger',
      email: 'eva<b>@example.org',
      password: 'Geheim123',
    });
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.get('h1').text()).toBe('ERFOLGREICH REGISTRIERT');
    expect(wrapper.get('.successBody i').text()).toBe('eva<b>@example.org');
    expect(wrapper.text()).toContain('Zurück zum Login');
    expect(wrapper.get('a[href="/login"]').text()).toBe('Login');
    expect(wrapper.find('footer').exists()).toBe(true);
  });

  it("shows the backend's field messages beside the guideline button and its message for 10 seconds", async () => {
    mock.onPut('/user/register').reply(400, {
      error: {
        fields: [
          { name: 'email', message: 'Diese E-Mail Adresse ist bereits registriert!' },
          { name: 'password', message: 'Das Passwort muss mindestens 8 Zeichen lang sein!' },
          { name: 'captcha', message: 'ignoriert' },
        ],
        message: 'Bitte überprüfe deine Eingaben!',
      },
    });
    await fill(complete);
    await submit();

    // The entry for 'captcha' has no input on this screen, so two of the three backend messages
    // are expected.
    expect(fieldMessages(wrapper)).toEqual([
      'Diese E-Mail Adresse ist bereits registriert!',
      'Das Passwort muss mindestens 8 Zeichen lang sein!',
    ]);
    expect(wrapper.find('button[aria-label="Passwort Richtlinien"]').exists()).toBe(true);
    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: 'Bitte überprüfe deine Eingaben!',
        color: 'danger',
        position: 'top',
        duration: 10000,
      }),
    ]);
    expect(overlays.toasts[0].buttons).toHaveLength(1);
    expect(wrapper.find('form').exists()).toBe(true);
    // A refusal must not cost the user what was typed.
    expect((fieldByLabel(wrapper, 'Passwort').element as HTMLInputElement).value).toBe('Geheim123');
  });

  // The table is built while tests are collected, before `beforeEach` assigns `mock`, so each row
  // takes the mock as a parameter. Only 201 counts as success: a 200 is reported for 10 seconds,
  // an unreachable or failing backend for 5.
  it.each([
    [
      'answered 200 instead of 201',
      (m: MockBackend) => m.onPut('/user/register').reply(200, {}),
      'Unknown Signin Error',
      10000,
    ],
    ['not reachable', (m: MockBackend) => m.onPut('/user/register').networkError(), 'Login Error', 5000],
    ['failing with 500', (m: MockBackend) => m.onPut('/user/register').reply(500, {}), 'Login Error', 5000],
  ])('keeps the form and shows one toast when the backend is %s', async (_case, answer, message, duration) => {
    answer(mock);
    await fill(complete);
    await submit();

    expect(wrapper.find('form').exists()).toBe(true);
    expect(overlays.toasts).toEqual([expect.objectContaining({ message, color: 'danger', duration })]);
  });

  it('opens the password guideline popover at the tap', async () => {
    // The confirmation 'x' fails validation, so this submit needs no backend reply.
    await fill({ ...complete, passwordConfirm: 'x' });
    await submit();

    await wrapper.get('button[aria-label="Passwort Richtlinien"]').trigger('click');
    await flushPromises();

    const popover = overlays.lastOf('popover');
    expect(popover.options).toMatchObject({ component: 'password-guideline-popover', translucent: true });
    // The popover needs the click event itself to be placed at the tapped button.
    expect(popover.options.event).toBeInstanceOf(Event);
    expect(popover.presented).toBe(true);
  });
});

describe('password guideline popover element', () => {
  it('is registered once and lists the four rules', async () => {
    // `beforeEach` has already mounted a screen. It is unmounted here because `wrapper` is about
    // to be overwritten and `afterEach` would no longer reach it.
    wrapper.unmount();
    // The spy starts after the first mount, so it sees only a repeated registration. The browser
    // throws when a name is defined a second time.
    const define = vi.spyOn(customElements, 'define');
    wrapper = (await mountScreen(Register, { path: '/register' })).wrapper;

    expect(define).not.toHaveBeenCalled();
    const element = document.createElement('password-guideline-popover');
    // Connecting the element to the document runs its connected callback, in case the content is
    // built there.
    document.body.append(element);
    const texts = [...element.shadowRoot!.querySelectorAll('p, button')].map((node) => node.textContent);
    expect(texts).toEqual([
      'PASSWORT RICHTLINIEN',
      'MINDESTENS 8 ZEICHEN',
      '1 GROßBUCHSTABE',
      '1 KLEINBUCHSTABE',
      'MINDESTENS EINE ZAHL',
    ]);
    // The body outlives the test, so the element has to be taken out by hand.
    element.remove();
  });
});
