import { ApiService, type ApiResponse } from '@/core/api/ApiService';
import { messageOf, statusOf } from '@/core/api/errors';
import { redactError } from '@/core/api/redact';
import { buildSettings } from '@/core/config/buildSettings';
import { addSeconds, convertTimeStampToSeconds, getCurrentDate } from '@/core/date/DateHelper';
import { PENDING_REVOCATIONS_KEY } from '@/core/session/revocationRecord';
import { TokenService } from '@/core/token/TokenService';
import { AuthError, AuthValidationError, type ValidationErrorField } from '../models/AuthError';
import { accountCollaborators } from './AccountCollaborators';
import { UNSENT_EVENTS_KEY } from './unsentEvents';

/** An e-mail sign-in without a lifetime is valid for 30 days. */
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 2592000;

const SIGNIN_ERROR = 'Unknown Signin Error';
const FORGOT_PASSWORD_ERROR = 'Unknown Forgot Password Error';
const VERIFY_ERROR = 'Unknown verify Error';

export interface Credentials {
  email: string;
  password: string;
}

export interface Registration {
  name: string;
  email: string;
  password: string;
}

/** The `payload` of a successful e-mail sign-in. */
export interface SignInPayload {
  access_token: string;
  lifetime?: number | string | null;
  data?: { name?: string; email?: string; imageUrl?: string | null };
  [key: string]: unknown;
}

interface ErrorRecord {
  fields?: ValidationErrorField[];
  message?: string;
}

function errorRecordOf(body: unknown): ErrorRecord {
  const error = (body as { error?: unknown } | null | undefined)?.error;
  return error !== null && typeof error === 'object' ? (error as ErrorRecord) : {};
}

function validationError(status: number | undefined, body: unknown, defaultMessage: string): AuthValidationError {
  const { fields, message } = errorRecordOf(body);
  return new AuthValidationError(
    status,
    Array.isArray(fields) ? fields : undefined,
    typeof message === 'string' && message !== '' ? message : defaultMessage,
  );
}

/** A lifetime as Unix seconds; none when missing, empty or not a number. */
function readLifetime(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const seconds = Number(value);
  return Number.isFinite(seconds) ? seconds : null;
}

/**
 * The signed-in user's store modules, loaded while the sign-in request runs; the token is stored only once
 * they are there. A sign-in that fails leaves the load's own failure unreported (the sign-in's is).
 */
function loadingSignedInModules(): Promise<void> {
  const modules = accountCollaborators().loadSignedInModules();
  modules.catch(() => undefined);
  return modules;
}

function storeSignIn(token: string, expiry: number | null): void {
  TokenService.saveToken(token);
  TokenService.setTokenLifeTime(expiry);
  ApiService.setHeader();
}

/** What a sign-out keeps of local storage: what waits for the backend once it is reached again. */
const KEPT_AT_SIGN_OUT = new Set([UNSENT_EVENTS_KEY, PENDING_REVOCATIONS_KEY]);

function clearLocalStorage(): void {
  const target = window.localStorage;
  const keys: string[] = [];
  for (let index = 0; index < target.length; index++) {
    const key = target.key(index);
    if (key !== null && !KEPT_AT_SIGN_OUT.has(key)) keys.push(key);
  }
  for (const key of keys) target.removeItem(key);
}

/**
 * Values from e-mail links become one path segment each: encoded, and never a dot segment, which would
 * let the link point the request at another endpoint.
 */
function pathSegment(value: unknown): string {
  const text = String(value ?? '');
  const decoded = text.replace(/%2e/gi, '.');
  if (text === '' || decoded === '.' || decoded === '..') {
    const message = 'Invalid identifier in the link';
    throw new AuthError(message, message);
  }
  return encodeURIComponent(text);
}

/**
 * One account call: the expected answer gives the result, any other answer in the 200 range and a 400
 * answer give an `AuthValidationError`, everything else an `AuthError`.
 */
async function accountCall<T>(
  send: () => Promise<ApiResponse>,
  accept: (response: ApiResponse) => T | undefined,
  [otherAnswerMessage, badRequestMessage]: [string, string],
): Promise<T> {
  let response: ApiResponse;
  try {
    response = await send();
  } catch (error) {
    if (statusOf(error) === 400) {
      throw validationError(400, (error as { response?: { data?: unknown } }).response?.data, badRequestMessage);
    }
    return AuthService.catchError(error);
  }
  const result = accept(response);
  if (result === undefined) throw validationError(response.status, response.data, otherAnswerMessage);
  return result;
}

const onStatus = (status: number) => (response: ApiResponse) => (response.status === status ? true : undefined);

/** Sign-in, account requests and the local part of a sign-out. */
export const AuthService = {
  /** Absolute address of the Google sign-in endpoint, below the REST client's base URL. */
  getSignInUrl(): string {
    const base = ApiService.client.defaults.baseURL || buildSettings.apiBaseUrl;
    return `${base.replace(/\/+$/, '')}/login/basic`;
  },

  /** Signs in with a Google sign-in result; stores the token (with no expiry when none is given). */
  async signIn(googleUser: unknown): Promise<string> {
    const modules = loadingSignedInModules();
    try {
      const response = await ApiService.post(this.getSignInUrl(), googleUser);
      const token = response.data?.access_token;
      if (!token) {
        const message = response.data?.message;
        throw new AuthError(response.status, typeof message === 'string' && message !== '' ? message : SIGNIN_ERROR);
      }
      await modules;
      storeSignIn(token, readLifetime(response.data.lifetime));
      return token;
    } catch (error) {
      console.error('response sign error', redactError(error));
      return this.catchError(error);
    }
  },

  /** Signs in with e-mail and password; stores the token and returns the answer's `payload`. */
  async loginUser({ email, password }: Credentials): Promise<SignInPayload> {
    const modules = loadingSignedInModules();
    const payload = await accountCall<SignInPayload>(
      () => ApiService.post('/user/login/basic', { email, password }),
      (response) =>
        response.status === 200 && response.data?.payload?.access_token ? response.data.payload : undefined,
      [SIGNIN_ERROR, SIGNIN_ERROR],
    );
    const lifetime = readLifetime(payload.lifetime);
    const expiry = lifetime
      ? lifetime
      : convertTimeStampToSeconds(addSeconds(getCurrentDate(), DEFAULT_TOKEN_LIFETIME_SECONDS).getTime());
    await modules;
    storeSignIn(payload.access_token, expiry);
    return payload;
  },

  registerUser({ name, email, password }: Registration): Promise<true> {
    return accountCall(() => ApiService.put('/user/register', { name, email, password }), onStatus(201), [
      SIGNIN_ERROR,
      SIGNIN_ERROR,
    ]);
  },

  forgotPassword({ email }: { email: string }): Promise<true> {
    return accountCall(() => ApiService.post('/user/forgotPassword', { email }), onStatus(200), [
      FORGOT_PASSWORD_ERROR,
      FORGOT_PASSWORD_ERROR,
    ]);
  },

  async resetAndVerifyNewPassword(uuid: string, { password, hash }: { password: string; hash: string }): Promise<true> {
    const path = `/user/${pathSegment(uuid)}/password/reset`;
    return accountCall(() => ApiService.post(path, { password, hash }), onStatus(200), [
      FORGOT_PASSWORD_ERROR,
      FORGOT_PASSWORD_ERROR,
    ]);
  },

  async resendNewPasswordLink(uuid: string): Promise<true> {
    const path = `/user/${pathSegment(uuid)}/password/reset/resend`;
    return accountCall(() => ApiService.post(path, {}), onStatus(200), [VERIFY_ERROR, SIGNIN_ERROR]);
  },

  async verifyAccount(uuid: string, hash: string): Promise<true> {
    const path = `/user/${pathSegment(uuid)}/verify`;
    return accountCall(() => ApiService.post(path, { hash }), onStatus(200), [VERIFY_ERROR, SIGNIN_ERROR]);
  },

  async resendVerifyLink(uuid: string): Promise<true> {
    const path = `/user/${pathSegment(uuid)}/verify/resend`;
    return accountCall(() => ApiService.post(path, {}), onStatus(200), [VERIFY_ERROR, SIGNIN_ERROR]);
  },

  /** The signed-in user as the backend knows it, or nothing when that fails. */
  async getAuthUser(): Promise<unknown> {
    try {
      const response = await ApiService.get('/user');
      return response.data;
    } catch (error) {
      console.error('Cannot get Auth User', redactError(error));
      return undefined;
    }
  },

  async signup(email: string, password: string, name: string): Promise<ApiResponse> {
    try {
      return await ApiService.customRequest({
        method: 'post',
        url: '/oauth/signup',
        headers: { 'Content-Type': 'application/json' },
        data: { email, password, name },
      });
    } catch (error) {
      return this.catchError(error);
    }
  },

  /**
   * The local part of a sign-out: token removed (from the REST client's headers too), 401 handler removed,
   * local storage cleared (except the events kept for the next sign-in and the sign-outs still to send to
   * the backend), then the sign-in screen. Always true.
   */
  logout(): boolean {
    try {
      TokenService.removeToken();
      ApiService.removeAuthorizationHeader();
      ApiService.unmount401Interceptor();
      clearLocalStorage();
    } catch (error) {
      console.error('Clearing the sign-in failed', redactError(error));
    }
    try {
      accountCollaborators()
        .navigate('/login')
        .catch((error) => console.error('Opening the sign-in screen failed', redactError(error)));
    } catch (error) {
      console.error('Opening the sign-in screen failed', redactError(error));
    }
    return true;
  },

  /** Turns any failure into an `AuthError`: the answer's status and description, or the failure's message. */
  catchError(error: unknown): never {
    const response = (error as { response?: { status?: number; data?: unknown } } | null | undefined)?.response;
    const message = messageOf(error);
    if (!response) throw new AuthError(message, message);
    const description = (response.data as { error_description?: unknown } | null | undefined)?.error_description;
    throw new AuthError(response.status, typeof description === 'string' && description !== '' ? description : message);
  },
};
