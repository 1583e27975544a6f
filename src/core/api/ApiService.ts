/* eslint-disable @typescript-eslint/no-explicit-any -- an answer's body is the backend's JSON, as loose as the
   axios-like client types it; a caller that reads fields names their type */
import xior, { XiorError, XiorTimeoutError, type XiorInstance, type XiorRequestConfig, type XiorResponse } from 'xior';
import { buildSettings } from '@/core/config/buildSettings';
import { TokenService } from '@/core/token/TokenService';
import { requestSignOut } from '@/core/session/signOut';
import { redactHeaders, redactRequestConfig } from './redact';

// A call that hangs would hold up whatever waits for it (a trip's stop, a sign-out): past its time-out it
// fails like a call that got no answer.
const client: XiorInstance = xior.create({ timeout: buildSettings.apiTimeoutMs });

/** An answer of the backend: `data` is the parsed body. */
export type ApiResponse<T = any> = XiorResponse<T>;
export type ApiRequestConfig = XiorRequestConfig;

/**
 * The code that a failed call carries, as the messages and logs show it: "ECONNABORTED" past the time-out,
 * "ERR_NETWORK" without an answer, "ERR_BAD_REQUEST" / "ERR_BAD_RESPONSE" for a 4xx / 5xx answer.
 */
function failureOf(error: unknown, config: ApiRequestConfig): unknown {
  // cancelled by its caller: the fetch's AbortError says nothing else
  if (config.signal?.aborted) return Object.assign(new XiorError('canceled', config), { code: CANCELED });
  let failure: XiorError | null = null;
  if (error instanceof XiorError) failure = error;
  // the browser's fetch fails with a plain TypeError when no answer came, and with an AbortError past the
  // time-out where it does not pass the client's own reason on
  else if (error instanceof TypeError) failure = new XiorError('Network Error', config);
  else if ((error as { name?: unknown } | null)?.name === 'AbortError') {
    failure = new XiorTimeoutError(`timeout of ${config.timeout ?? buildSettings.apiTimeoutMs}ms exceeded`, config);
  }
  if (!failure) return error;
  const status = failure.response?.status;
  const code =
    failure instanceof XiorTimeoutError
      ? 'ECONNABORTED'
      : status === undefined
        ? 'ERR_NETWORK'
        : status >= 500
          ? 'ERR_BAD_RESPONSE'
          : 'ERR_BAD_REQUEST';
  return Object.assign(failure, { code });
}

async function send<T>(config: ApiRequestConfig): Promise<ApiResponse<T>> {
  if (config.signal?.aborted) throw failureOf(undefined, config);
  // sent as JSON text: given an object, the client would strip its undefined fields in place, in the caller's data
  const data = config.data !== null && typeof config.data === 'object' ? JSON.stringify(config.data) : config.data;
  try {
    return await client.request<T>({ ...config, data });
  } catch (error) {
    throw failureOf(error, config);
  }
}

/** The code of a call that its caller cancelled. */
const CANCELED = 'ERR_CANCELED';

/** Whether a call failed because its caller cancelled it. */
export function isCancelled(error: unknown): boolean {
  return (error as { code?: unknown } | null | undefined)?.code === CANCELED;
}

/** Whether a failure is one of the REST client's (a call without answer or with an error status). */
function isApiFailure(error: unknown): error is XiorError & { code: string } {
  return error instanceof XiorError && typeof (error as { code?: unknown }).code === 'string';
}

export interface CsrfHeaders {
  'Content-Type': string;
  'x-csrf-token'?: string;
  'x-api-key': string;
}

/** Per-call settings that a service may give. */
export interface RequestOptions {
  timeout?: number;
  /**
   * Sent as "Authorization" (on the CSRF fetch too) instead of the default header, so that a call stays with
   * the sign-in it was made for when another one takes its place meanwhile.
   */
  token?: string;
  /** Cancels the call and its CSRF fetch. */
  signal?: AbortSignal;
  /** False: a 401 answer starts no sign-out (a call that ends a sign-in which is already over here). */
  signOutOn401?: boolean;
}

/** The HTTP client's configuration of a call with these settings. */
function configOf({ timeout, token, signal, signOutOn401 }: RequestOptions): ApiRequestConfig {
  const config: ApiRequestConfig & { signOutOn401?: boolean } = {};
  if (timeout !== undefined) config.timeout = timeout;
  if (signal) config.signal = signal;
  if (token !== undefined) config.headers = { Authorization: token };
  if (signOutOn401 === false) config.signOutOn401 = false;
  return config;
}

/** Whether a 401 answer to this call means that the sign-in of this moment is over. */
function endsCurrentSignIn(config: (ApiRequestConfig & { signOutOn401?: boolean }) | undefined): boolean {
  if (config?.signOutOn401 === false) return false;
  // a call made for an earlier sign-in says nothing about the one that took its place
  const sent = (config?.headers as Record<string, unknown> | undefined)?.Authorization;
  if (sent === undefined) return true;
  try {
    return sent === TokenService.getToken();
  } catch {
    return true;
  }
}

/** The one REST client; every service object calls the backend through it. */
export const ApiService = {
  _401interceptor: null as ReturnType<XiorInstance['interceptors']['response']['use']> | null,

  /** The underlying HTTP client (tests put their fake HTTP layer on it). */
  get client(): XiorInstance {
    return client;
  },

  init(baseUrl: string): void {
    client.defaults.baseURL = baseUrl;
    this.setHeader();
  },

  setHeader(): void {
    client.defaults.headers['x-api-key'] = this.getApiKey();
    client.defaults.withCredentials = true;
    const token = TokenService.getToken();
    if (token) client.defaults.headers.Authorization = token;
  },

  getApiKey(): string {
    return buildSettings.apiKey;
  },

  async getCsrfToken(options: RequestOptions = {}): Promise<string | undefined> {
    const { token, signal, signOutOn401 } = options;
    try {
      const response = await send<{ token?: string }>({
        ...configOf({ token, signal, signOutOn401 }),
        method: 'GET',
        url: '/csrf',
      });
      return response.data?.token;
    } catch (error) {
      if (isCancelled(error)) throw error;
      // never log the request's headers as they are: they hold the token and the API key
      const failure = error as { response?: ApiResponse; message?: string; config?: unknown };
      if (failure.response) {
        console.log(failure.response.data, failure.response.status, redactHeaders(failure.response.headers));
      } else if (isApiFailure(error)) {
        console.log('No answer to the CSRF request');
      } else {
        console.log('Error', failure.message);
      }
      console.log(redactRequestConfig(failure.config));
      return undefined;
    }
  },

  async getDefaultHeadersForRequest(options: RequestOptions = {}): Promise<CsrfHeaders> {
    const csrfToken = await this.getCsrfToken(options);
    const headers: CsrfHeaders = { 'Content-Type': 'application/json', 'x-api-key': this.getApiKey() };
    if (csrfToken) headers['x-csrf-token'] = csrfToken;
    return headers;
  },

  removeHeader(): void {
    client.defaults.headers = {};
  },

  /** Stops sending the sign-in token (sign-out); the API key and the credentials stay. */
  removeAuthorizationHeader(): void {
    delete client.defaults.headers.Authorization;
  },

  async get<T = any>(path: string, withCsrf = false): Promise<ApiResponse<T>> {
    if (!withCsrf) return send<T>({ method: 'GET', url: path });
    return send<T>({ method: 'GET', url: path, headers: { ...(await this.getDefaultHeadersForRequest()) } });
  },

  async post<T = any>(path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return sendWithCsrf<T>('POST', path, body, options);
  },

  async put<T = any>(path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return sendWithCsrf<T>('PUT', path, body, options);
  },

  async delete<T = any>(path: string, withCsrf = true): Promise<ApiResponse<T>> {
    if (!withCsrf) return send<T>({ method: 'DELETE', url: path });
    return send<T>({ method: 'DELETE', url: path, headers: { ...(await this.getDefaultHeadersForRequest()) } });
  },

  customRequest<T = any>(config: ApiRequestConfig): Promise<ApiResponse<T>> {
    return send<T>(config);
  },

  mount401Interceptor(): void {
    if (this._401interceptor) return;
    this._401interceptor = client.interceptors.response.use(
      (response) => response,
      (error) => {
        const status = error?.response?.status;
        if (status === 401 && endsCurrentSignIn(error?.config)) {
          requestSignOut({ redirect: true, showToast: false });
        } else if (status === 419) {
          console.log('CSRF- ERROR', { status, data: error.response?.data });
        }
        return Promise.reject(error);
      },
    );
  },

  unmount401Interceptor(): void {
    if (!this._401interceptor) return;
    client.interceptors.response.eject(this._401interceptor);
    this._401interceptor = null;
  },
};

/** A changing call after its own CSRF fetch; both go with the same settings (token, cancel signal). */
async function sendWithCsrf<T>(method: 'POST' | 'PUT', path: string, body: unknown, options: RequestOptions) {
  const config = configOf(options);
  const headers = { ...(await ApiService.getDefaultHeadersForRequest(options)), ...config.headers };
  return send<T>({ ...config, method, url: path, data: body, headers });
}
