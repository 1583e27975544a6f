import { close, navigateOutline, stopOutline } from 'ionicons/icons';
import { errorToLogText } from '@/core/api/redact';
import { useData } from '@/core/data/composables/useData';
import { keepRevocation, sendPendingRevocations } from '@/core/session/revocation';
import { useAppStore } from '@/core/store/storeRef';
import { useSystem } from '@/core/system/useSystem';
import { useToast } from '@/core/toast/useToast';
import { useAuth } from '../composables/useAuth';
import { accountCollaborators } from './AccountCollaborators';
import {
  AuthService,
  DEFAULT_TOKEN_LIFETIME_SECONDS,
  type Credentials,
  type Registration,
  type SignInPayload,
} from './AuthService';
import { accountKey, UnsentEvents } from './unsentEvents';

const LOGOUT_OVERLAY_DURATION_MS = 60000;
/** How long a sign-out waits for its last upload; one still running then is cancelled, its events kept. */
export const LOGOUT_UPLOAD_WAIT_MS = 5000;

// One sign-out at a time: the route guard and the home tab (or the 401 handler) may find the sign-in gone
// at the same moment, and a second run would clear and greet twice. A sign-out asked for while one runs
// waits for that one's outcome.
let running: { outcome: Promise<boolean>; settle(signedOut: boolean): void } | null = null;

function beginSignOut(): void {
  let settle!: (signedOut: boolean) => void;
  const outcome = new Promise<boolean>((resolve) => (settle = resolve));
  running = { outcome, settle };
}

function endSignOut(signedOut: boolean): void {
  const ended = running;
  running = null;
  ended?.settle(signedOut);
}

function text(key: string, defaultValue: string): string {
  return String(useData().getTextValueByKey(key, [], defaultValue));
}

/**
 * The one entry point for sign-in, the loading after it, the account requests and sign-out. Every caller
 * makes a new instance for one call.
 */
export class AccountManager {
  /** Sets the page's dark class from the profile. */
  async loginPostHook(): Promise<void> {
    await accountCollaborators().checkToggleMode();
  }

  /** Signs in with a Google sign-in result; returns the token. */
  async login(googleUser: unknown): Promise<string> {
    const token = await AuthService.signIn(googleUser);
    await this.afterSignIn((googleUser as { email?: unknown } | null | undefined)?.email);
    return token;
  }

  /** Signs in with e-mail and password; returns the answer's `payload`. */
  async loginBasic(credentials: Credentials = { email: '', password: '' }): Promise<SignInPayload> {
    const payload = await AuthService.loginUser(credentials);
    // the sign-in screen stores the same address for the user
    await this.afterSignIn(payload?.data?.email || credentials.email);
    return payload;
  }

  /** Loads what a signed-in user needs, stopping at the first failure; never fails. */
  async loadData(): Promise<void> {
    const collaborators = accountCollaborators();
    const steps: Array<() => Promise<unknown>> = [
      () => collaborators.initMainData(false),
      () => useData().initData(),
      () => collaborators.initChallenges(),
      () => collaborators.initPoints(true),
      () => collaborators.initUserProfile(true),
    ];
    try {
      for (const step of steps) await step();
    } catch (error) {
      console.error(errorToLogText(error));
    }
  }

  registerBasic(registration: Registration = { name: '', email: '', password: '' }): Promise<true> {
    return AuthService.registerUser(registration);
  }

  forgotPassword({ email }: { email: string } = { email: '' }): Promise<true> {
    return AuthService.forgotPassword({ email });
  }

  resetAndVerifyNewPassword(
    uuid: string,
    { hash, password }: { hash: string; password: string } = { hash: '', password: '' },
  ): Promise<true> {
    return AuthService.resetAndVerifyNewPassword(uuid, { password, hash });
  }

  resendResetNewPasswordLink(uuid: string): Promise<true> {
    return AuthService.resendNewPasswordLink(uuid);
  }

  verifyAccount(uuid: string, hash: string): Promise<true> {
    return AuthService.verifyAccount(uuid, hash);
  }

  resendVerifyLink(uuid: string): Promise<true> {
    return AuthService.resendVerifyLink(uuid);
  }

  /** Asks what to do with the running trip: stop it (true), let it run on (false) or cancel (none). */
  async openActiveTrackingDialog(): Promise<boolean | undefined> {
    let answer: boolean | undefined;
    // the sign-in screen carries the account manager; the question comes only with a sign-out
    const { actionSheetController } = await import('@/core/ui/actionSheetController');
    const sheet = await actionSheetController.create({
      header: text('logout.check_active_tracking.title', 'Du hast noch ein aktives Tracking!'),
      buttons: [
        { text: 'Tracking stoppen', role: 'destructive', icon: stopOutline, handler: () => void (answer = true) },
        {
          text: 'Tracking weiterlaufen lassen und abmelden',
          icon: navigateOutline,
          handler: () => void (answer = false),
        },
        { text: 'Abbrechen', role: 'destructive', icon: close, handler: () => void (answer = undefined) },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return answer;
  }

  /**
   * Signs out: settles a running trip, uploads what is queued, then clears. Returns false once the
   * overlay is shown (the rest runs on), false when the user cancels, or the clearing's result when no
   * overlay could be shown. Called while a sign-out runs, it waits for that one and returns the clearing's
   * result (false when the user cancelled it).
   */
  async logout(redirect = true, showToast = true): Promise<boolean> {
    if (running) return running.outcome;
    beginSignOut();
    // the trip, the queue and the rest come with the signed-in user's modules, also when none was saved
    try {
      await accountCollaborators().loadSignedInModules();
    } catch (error) {
      console.error(errorToLogText(error));
    }
    const collaborators = accountCollaborators();
    let stopTrip: boolean | undefined = false;
    try {
      if (collaborators.hasActiveTracking()) {
        stopTrip = await this.openActiveTrackingDialog();
        if (stopTrip === undefined) {
          endSignOut(false);
          return false;
        }
      }
    } catch (error) {
      // the trip keeps running
      console.error(errorToLogText(error));
      stopTrip = false;
    }

    let overlay: HTMLIonLoadingElement;
    try {
      // the sign-in screen carries the account manager; the overlay comes only with a sign-out
      const { loadingController } = await import('@/core/ui/loadingController');
      overlay = await loadingController.create({
        message: text('logout.loading.text', 'Du wirst abgemeldet...'),
        duration: LOGOUT_OVERLAY_DURATION_MS,
      });
      setTimeout(() => void overlay.dismiss().catch(() => undefined), LOGOUT_OVERLAY_DURATION_MS);
      await overlay.present();
    } catch (error) {
      console.error(errorToLogText(error));
      return this.logoutAndClear(redirect, showToast);
    }

    void this.finishLogout(stopTrip === true, overlay, redirect, showToast);
    return false;
  }

  private async finishLogout(stopTrip: boolean, overlay: HTMLIonLoadingElement, redirect: boolean, showToast: boolean) {
    const collaborators = accountCollaborators();
    if (stopTrip) {
      try {
        await collaborators.stopCurrentTracking();
      } catch (error) {
        console.error(errorToLogText(error));
      }
    }

    let hasQueuedEvents = false;
    try {
      hasQueuedEvents = collaborators.getQueuedEvents().length > 0;
    } catch (error) {
      console.error(errorToLogText(error));
    }
    // the overlay stays while the sign-out waits, so it shows that it is working
    try {
      if (hasQueuedEvents) await this.uploadBeforeClearing();
      await this.logoutAndClear(redirect, showToast);
    } finally {
      try {
        await overlay.dismiss();
      } catch (error) {
        console.error(errorToLogText(error));
      }
    }
  }

  /**
   * Uploads what is queued, for `LOGOUT_UPLOAD_WAIT_MS` at most: the clearing then cancels an upload that is
   * still running, and its events are kept for this account's next sign-in.
   */
  private async uploadBeforeClearing(): Promise<void> {
    let waiting = true;
    const upload = (async () => accountCollaborators().sendEvents(true))().catch((error) => {
      // a failure after the wait is the cancelled upload's
      if (!waiting) return;
      try {
        useSystem().addLog(errorToLogText(error));
      } catch (logError) {
        console.error(errorToLogText(logError));
      }
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), LOGOUT_UPLOAD_WAIT_MS)));
    const outcome = await Promise.race([upload, late]);
    waiting = false;
    clearTimeout(timer);
    if (outcome === 'late') {
      console.warn(`The upload did not end within ${LOGOUT_UPLOAD_WAIT_MS} ms; its events wait for the next sign-in`);
    }
  }

  /** Clears the sign-in and the store; true, or false when a step failed. */
  async logoutAndClear(redirect = true, showToast = true): Promise<boolean> {
    let cleared = false;
    try {
      cleared = await this.clear(redirect, showToast);
      return cleared;
    } finally {
      endSignOut(cleared);
    }
  }

  private async clear(redirect: boolean, showToast: boolean): Promise<boolean> {
    // before the token changes: an upload still in flight would otherwise end in the next sign-in's queue
    try {
      accountCollaborators().cancelUploads();
    } catch (error) {
      console.error('Cannot cancel the uploads in flight', errorToLogText(error));
    }
    const keptAside = this.setUnsentEventsAside();
    const revocationKept = this.keepRevocation();
    try {
      AuthService.logout();
    } catch (error) {
      console.error('Cannot logout from system!', errorToLogText(error));
    }
    keptAside?.();
    revocationKept?.();
    // the backend ends the token too; offline, that waits for the next start, connection or sign-in
    sendPendingRevocations().catch((error) => console.error('Ending the sign-in at the backend failed', error));

    try {
      accountCollaborators().destroyQueue();
      useAppStore().reset();
      if (redirect) await accountCollaborators().navigate('/login');
      if (showToast) {
        await useToast().openToast(
          text('logout.success.title', 'Du wurdest abgemeldet, bis zum nächsten Mal 👋'),
          'success',
          'bottom',
          true,
          5000,
          undefined,
          true,
        );
      }
      useSystem().initVersion();
      return true;
    } catch (error) {
      console.error(errorToLogText(error));
      return false;
    }
  }

  /**
   * Notes that the backend has to end the token, before local storage is cleared; when storage is too full
   * for the note next to the saved store, returns a retry for after the clearing.
   */
  private keepRevocation(): (() => void) | null {
    let token: unknown;
    let expiresAt: number;
    try {
      const store = useAppStore();
      token = store.getters['user/getToken'];
      const lifetime = Number(store.getters['auth/getLifeTime']);
      expiresAt = lifetime > 0 ? lifetime : Math.floor(Date.now() / 1000) + DEFAULT_TOKEN_LIFETIME_SECONDS;
    } catch (error) {
      console.error('Cannot read the sign-in to end', errorToLogText(error));
      return null;
    }
    if (typeof token !== 'string' || token === '') return null;
    if (keepRevocation(token, expiresAt)) return null;
    return () => void keepRevocation(token as string, expiresAt);
  }

  /**
   * Keeps the events that are still queued for the signed-in account, before local storage is cleared.
   * When storage is too full to hold them next to the saved store, returns a retry for after the clearing.
   */
  private setUnsentEventsAside(): (() => void) | null {
    let events: unknown[];
    let email: unknown;
    try {
      events = accountCollaborators().getQueuedEvents();
      email = useAppStore().getters['user/getEmail'];
      if (events.length === 0) return null;
      if (!accountKey(email)) {
        console.error(`${events.length} unsent events are dropped: the signed-in account is not known`);
        return null;
      }
      events = JSON.parse(JSON.stringify(events));
    } catch (error) {
      console.error('Cannot keep the unsent events', errorToLogText(error));
      return null;
    }
    const keep = () => UnsentEvents.setAside(email as string, events);
    try {
      keep();
      return null;
    } catch {
      return () => {
        try {
          keep();
        } catch (error) {
          console.error(`${events.length} unsent events could not be kept`, errorToLogText(error));
        }
      };
    }
  }

  /**
   * Keeps events whose upload outlived their sign-in for that account's next sign-in (see `unsentEvents.ts`);
   * throws when they cannot be stored.
   */
  keepUnsentEvents(email: string, events: unknown[]): void {
    UnsentEvents.setAside(email, events);
  }

  /** Forgets kept events of the account that the backend has stored after all. */
  forgetUnsentEvents(email: unknown, events: unknown[]): void {
    UnsentEvents.forget(email, events);
  }

  /** Ends at the backend the sign-ins that earlier sign-outs could not end there (see `revocation.ts`). */
  endEarlierSignIns(): Promise<void> {
    return sendPendingRevocations();
  }

  /** Starts the worker and loads the user's data, when the user now counts as signed in. */
  private async afterSignIn(email: unknown): Promise<void> {
    // the backend is reached: earlier sign-outs that could not end their sign-in there try again
    sendPendingRevocations().catch((error) => console.error('Ending earlier sign-ins failed', error));
    if (!useAuth().isAuthenticated.value) return;
    await this.requeueUnsentEvents(email);
    await accountCollaborators().startQueue();
    await this.loadData();
    await this.loginPostHook();
  }

  /** Puts the events kept at this account's last sign-out back into the queue. */
  private async requeueUnsentEvents(email: unknown): Promise<void> {
    try {
      const events = UnsentEvents.peek(email);
      if (events.length === 0) return;
      await accountCollaborators().requeueEvents(events);
      UnsentEvents.release(email);
      useSystem().addLog(`${events.length} events not sent before the last sign-out were queued again`);
    } catch (error) {
      console.error('Cannot queue the kept events again', errorToLogText(error));
    }
  }
}
