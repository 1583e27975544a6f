/*
 * Takes accounts through registration, verification, password reset, sign-in and sign-out, and
 * opens the landing page and the terms without signing in. The tests act in the browser through
 * page objects and use the backend's database for what the browser cannot show: they read the
 * mailed links from it and put points and a text into it. A link is looked up after the page has
 * confirmed the request, because the lookup returns the newest mail at that moment. Each test has
 * its own database, so changing the demo user's password in one does not affect the others.
 */
import { findLatestMail } from '../../server/src/app';
import { findUserByEmail } from '../../server/src/services/users';
import { bookDeposit, walletUuids } from '../../server/src/services/wallets';
import { expect, screenshot, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fixtures/backend';
import { toast } from '../fixtures/toasts';
import { AvatarMenu } from '../pages/AvatarMenu';
import { ForgotPasswordPage } from '../pages/ForgotPasswordPage';
import { LandingPage } from '../pages/LandingPage';
import { LoginPage } from '../pages/LoginPage';
import { ProfilePage } from '../pages/ProfilePage';
import { RegisterPage } from '../pages/RegisterPage';
import { SetNewPasswordPage } from '../pages/SetNewPasswordPage';
import { VerifyAccountPage } from '../pages/VerifyAccountPage';

/**
 * Shared by both ways to sign out, the profile tab and the avatar menu, which have to end with the
 * same toast.
 */
const FAREWELL = 'Du wurdest abgemeldet, bis zum nächsten Mal 👋';

test('a new user registers, verifies the address from the e-mail link and signs in', async ({ page, backend }) => {
  const email = 'neu@example.org';
  const password = 'Gruen2026';
  const register = new RegisterPage(page);
  await register.open();

  // The form is still empty here. Given a list, toHaveText wants exactly these messages in this
  // order, so an extra one fails too.
  await register.submit();
  await expect(register.fieldMessages()).toHaveText([
    'Bitte trag einen Namen ein!',
    'Bitte trag eine gültige E-Mail Adresse ein!',
    'Bitte trag ein gültiges Passwort ein!',
  ]);

  // "kurz" has 4 characters where 8 are needed. Name and address are now filled in, so their
  // messages must be gone and the one about the length is left.
  await register.fillForm({ name: 'Neu Nutzer', email, password: 'kurz' });
  await register.submit();
  await expect(register.fieldMessages()).toHaveText(['Das Passwort muss mindestens 8 Zeichen lang sein!']);
  await expect(page.getByRole('button', { name: 'Passwort Richtlinien' })).toBeVisible();
  await screenshot(page, 'registration');

  await register.fillForm({ name: 'Neu Nutzer', email, password });
  await register.submit();
  await expect(register.successHeading()).toBeVisible();
  await expect(page.locator('.successBody i')).toHaveText(email);
  await screenshot(page, 'registration-success');

  const mail = await findLatestMail(backend.server.db, email);
  // With no mail the optional access yields undefined and the check fails here, before the link is
  // used below.
  expect(mail?.kind).toBe('verify');
  const verify = new VerifyAccountPage(page);
  await verify.openLink(mail!.link);
  await expect(verify.verifiedHeading()).toBeVisible();
  await expect(page.getByText('Account wurde erfolgreich verifiziert.')).toBeVisible();

  const login = new LoginPage(page);
  await login.open();
  await login.signIn(email, password);
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('a broken verification link offers a new one, which verifies the account', async ({ page, backend }) => {
  const email = 'zweimal@example.org';
  const register = new RegisterPage(page);
  await register.open();
  await register.fillForm({ name: 'Zwei Mal', email, password: 'Gruen2026' });
  await register.submit();
  await expect(register.successHeading()).toBeVisible();
  const first = (await findLatestMail(backend.server.db, email))!;
  const broken = new URL(first.link);
  // Replaces the hash and leaves the rest of the link as mailed, so the refusal comes from the
  // hash alone.
  broken.searchParams.set('hash', 'not-the-hash');

  const verify = new VerifyAccountPage(page);
  await verify.openLink(broken.toString());
  await expect(verify.failure()).toBeVisible();
  await expect(toast(page, 'Der Link ist ungültig oder abgelaufen!')).toBeVisible();

  await verify.requestNewLink();
  await expect(toast(page, 'E-Mail Verifizierungslink erfolgreich gesendet!')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
  // Read after the toast has confirmed the sending; any earlier, the newest mail could still be
  // the first one.
  const second = (await findLatestMail(backend.server.db, email))!;
  expect(second.link).not.toBe(first.link);

  // The first link is opened unaltered this time and must fail as well, since a newer one has been
  // sent. It comes before the second link, while the account is still unverified, so the refusal
  // cannot stem from an account that is already verified.
  await verify.openLink(first.link);
  await expect(verify.failure()).toBeVisible();
  await verify.openLink(second.link);
  await expect(verify.verifiedHeading()).toBeVisible();
});

test('a forgotten password is reset through the e-mail link and the new one signs in', async ({ page, backend }) => {
  const newPassword = 'NeuesPasswort7';
  const forgot = new ForgotPasswordPage(page);
  await forgot.open();
  await forgot.requestReset(DEMO_EMAIL);
  await expect(forgot.successHeading()).toBeVisible();

  // the reset mail is written after the answer
  await backend.server.idle();
  const mail = await findLatestMail(backend.server.db, DEMO_EMAIL);
  expect(mail?.kind).toBe('reset');
  const reset = new SetNewPasswordPage(page);
  await reset.openLink(mail!.link);
  // The second argument is a confirmation that differs from the password. The retry below goes on
  // from the same page without opening the link again, so the rejected attempt must leave the link
  // usable.
  await reset.setPassword(newPassword, 'anders');
  await expect(page.getByText('Passwörter stimmen nicht überein')).toBeVisible();
  await reset.setPassword(newPassword);
  await expect(reset.changedHeading()).toBeVisible();

  const login = new LoginPage(page);
  await login.open();
  // The old password has to be refused first; otherwise the sign-in with the new one would not
  // show that the reset replaced it.
  await login.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await expect(login.fieldMessages()).toHaveText(['E-Mail Adresse oder Passwort ist falsch!']);
  // The loading overlay of the failed attempt must be gone before the form is used again, as it
  // lies over the button.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await login.signIn(DEMO_EMAIL, newPassword);
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('the profile tab shows the user and signs out after the question', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });

  const profile = new ProfilePage(page);
  // Loads the page anew instead of tapping the tab, so the sign-in has to survive a page load.
  await profile.open();
  await expect(profile.pointsBadge()).toBeVisible();
  await expect(profile.versionLine()).toHaveText(/Version: 0\.4\.3 - Web/);
  await screenshot(page, 'profile-tab');

  // The entry for the logs is opened after eleven taps on the version line.
  await profile.tapVersion(11);
  await profile.entry('DEVELOPMENT MODE - LOGS').click();
  await expect(page.locator('ion-modal').getByRole('button', { name: 'Logs leeren' })).toBeVisible();
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal').getByRole('button', { name: 'Logs leeren' })).toBeHidden();

  // Opened by hand and cancelled first, to show that the user stays on the profile tab; logout()
  // then asks again and confirms.
  await profile.entry('Logout').click();
  await expect(profile.logoutQuestion().locator('.alert-message strong')).toHaveText('du');
  await profile.logoutQuestion().locator('button', { hasText: 'Abbrechen' }).click();
  await expect(profile.logoutQuestion()).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/profile$/);

  await profile.logout();
  await expect(page).toHaveURL(/\/login$/);
  await expect(toast(page, FAREWELL)).toBeVisible();
});

test('the landing page opens signed out, answers its questions and shows backend HTML safely', async ({
  page,
  backend,
}) => {
  // Stores a heading with a line break and an image whose source cannot load. If the handler
  // survived, the failed load would run it and set the flag on window that is read at the end. The
  // row goes in before the page opens, so that the first visit can fetch it.
  await backend.server.db
    .insertInto('data_items')
    .values({
      group_type: 'text',
      key: 'landing.title',
      value: JSON.stringify('Grün<br>unterwegs<img src="x" onerror="window.__injected = true">'),
      sort: 1000,
    })
    .execute();
  const landing = new LandingPage(page);
  await landing.open();
  // Still the app's own heading, although the row is already stored; the fetched text takes its
  // place with the reload below.
  await expect(landing.heading()).toContainText('VexoPoints: Dein grüner Fußabdruck zählt!');
  await expect(page).toHaveURL(/\/earth$/);
  await screenshot(page, 'landing');

  const question = 'Ist die App kostenlos?';
  await landing.question(question).click();
  await expect(page.getByText('Ja, VexoPoints ist vollkommen kostenlos.', { exact: false })).toBeVisible();
  // A second tap closes the answer again, which removes it from the DOM.
  await landing.question(question).click();
  await expect(page.getByText('Ja, VexoPoints ist vollkommen kostenlos.', { exact: false })).toHaveCount(0);

  // the texts stored at the first visit show when the page is set up again
  await page.reload();
  // One real br element shows that the text is rendered as markup and not printed as characters.
  await expect(landing.heading().locator('br')).toHaveCount(1);
  await expect(landing.heading()).toContainText('Grün');
  await expect(landing.heading().locator('img')).not.toHaveAttribute('onerror');
  // evaluate reads once and does not retry, so it comes after the checks that wait for the new
  // heading.
  expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();

  await landing.loginButtons().first().click();
  await expect(page).toHaveURL(/\/login$/);
});

// The terms open in a modal on top of the sign-in screen, so closing it has to leave the address
// at /login with the form there.
test('the legal pages open signed out and close back to where they came from', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();

  await page.getByRole('link', { name: 'AGB' }).click();
  const modal = page.locator('ion-modal');
  await expect(modal.getByText('📜 Allgemeine Geschäftsbedingungen')).toBeVisible();
  await modal.getByRole('button', { name: 'Schließen' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Email Adresse')).toBeVisible();
});

test('the avatar menu of the home tab shows the points and signs out', async ({ page, backend }) => {
  const user = await findUserByEmail(backend.server.db, DEMO_EMAIL);
  const wallets = await walletUuids(backend.server.db, user!.id);
  // Books points straight into the demo user's wallet, bypassing the app, so the page learns of
  // them when it loads the points. Each booking gets its own reference, and the timestamp is in
  // whole seconds.
  const book = (amount: number, reference: string) =>
    bookDeposit(backend.server.db, {
      walletUuid: wallets.vexo_points,
      subtype: 'voucher',
      amount,
      reference,
      data: {},
      timestamp: Math.floor(Date.now() / 1000),
    });
  // Booked before the sign-in, so the badge starts at 120.
  await book(120, 'e2e-avatar-points-1');
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });

  const menu = new AvatarMenu(page);
  await expect(menu.pointsBadge()).toHaveText('120 P');
  // a tap loads the points again
  await book(50, 'e2e-avatar-points-2');
  // The second booking is not on the page yet. Opening the menu is the tap that fetches the
  // points, and the badge goes from 120 to 120 + 50 = 170 while the sheet is open.
  await menu.open();
  await expect(menu.pointsBadge()).toHaveText('170 P');
  await expect(menu.sheet().locator('.action-sheet-title')).toHaveText('Demo Nutzer was möchtest du tun?');
  await menu.choose('Abmelden');

  await expect(page).toHaveURL(/\/login$/);
  await expect(toast(page, FAREWELL)).toBeVisible();
  await expect(page.getByLabel('Email Adresse')).toBeVisible();
});
