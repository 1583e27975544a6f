import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { buildSettings } from '@/core/config/buildSettings';
import { TokenService } from '@/core/token/TokenService';
import { requestSignOut } from '@/core/session/signOut';
import { redactHeaders, redactRequestConfig } from './redact';

// A call that hangs would hold up whatever waits for it (a trip's stop, a sign-out): past its time-out it
// fails like a call that got no answer.
const client: AxiosInstance = axios.create({ timeout: buildSettings.apiTimeoutMs });

let interceptorInstalled = false;

export interface CsrfHeaders {
  'Content-Type': string;
  'x-csrf-token'?: string;
  'x-api-key': string;
}

/** Per-call settings of the HTTP client that a service may give. */
export type RequestOptions = Pick<AxiosRequestConfig, 'timeout'>;

/** The one REST client; every service object calls the backend through it. */
export const ApiService = {
  _401interceptor: 0,

  /** The underlying HTTP client (tests put their fake adapter on it). */
  get client(): AxiosInstance {
    return client;
  },

  init(baseUrl: string): void {
    client.defaults.baseURL = baseUrl;
    this.setHeader();
  },

  setHeader(): void {
    client.defaults.headers.common['x-api-key'] = this.getApiKey();
    client.defaults.withCredentials = true;
    const token = TokenService.getToken();
    if (token) client.defaults.headers.common.Authorization = token;
  },

  getApiKey(): string {
    return buildSettings.apiKey;
  },

  async getCsrfToken(): Promise<string | undefined> {
    try {
      const response = await client.get('/csrf');
      return response.data?.token;
    } catch (error) {
      // never log the request's headers as they are: they hold the token and the API key
      const failure = error as { response?: AxiosResponse; request?: unknown; message?: string; config?: unknown };
      if (failure.response) {
        console.log(failure.response.data, failure.response.status, redactHeaders(failure.response.headers));
      } else if (failure.request) {
        console.log('No answer to the CSRF request');
      } else {
        console.log('Error', failure.message);
      }
      console.log(redactRequestConfig(failure.config));
      return undefined;
    }
  },

  async getDefaultHeadersForRequest(): Promise<CsrfHeaders> {
    const csrfToken = await this.getCsrfToken();
    const headers: CsrfHeaders = { 'Content-Type': 'application/json', 'x-api-key': this.getApiKey() };
    if (csrfToken) headers['x-csrf-token'] = csrfToken;
    return headers;
  },

  removeHeader(): void {
    client.defaults.headers.common = {};
  },

  /** Stops sending the sign-in token (sign-out); the API key and the credentials stay. */
  removeAuthorizationHeader(): void {
    delete client.defaults.headers.common.Authorization;
  },

  async get<T = any>(path: string, withCsrf = false): Promise<AxiosResponse<T>> {
    if (!withCsrf) return client.get<T>(path);
    return client.get<T>(path, { headers: { ...(await this.getDefaultHeadersForRequest()) } });
  },

  async post<T = any>(path: string, body?: unknown): Promise<AxiosResponse<T>> {
    return client.post<T>(path, body, { headers: { ...(await this.getDefaultHeadersForRequest()) } });
  },

  async put<T = any>(path: string, body?: unknown, options: RequestOptions = {}): Promise<AxiosResponse<T>> {
    return client.put<T>(path, body, { ...options, headers: { ...(await this.getDefaultHeadersForRequest()) } });
  },

  async delete<T = any>(path: string, withCsrf = true): Promise<AxiosResponse<T>> {
    if (!withCsrf) return client.delete<T>(path);
    return client.delete<T>(path, { headers: { ...(await this.getDefaultHeadersForRequest()) } });
  },

  customRequest<T = any>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return client.request<T>(config);
  },

  mount401Interceptor(): void {
    if (interceptorInstalled) return;
    interceptorInstalled = true;
    this._401interceptor = client.interceptors.response.use(
      (response) => response,
      (error) => {
        const status = error?.response?.status;
        if (status === 401) {
          requestSignOut({ redirect: true, showToast: false });
        } else if (status === 419) {
          console.log('CSRF- ERROR', { status, data: error.response.data });
        }
        return Promise.reject(error);
      },
    );
  },

  unmount401Interceptor(): void {
    // axios numbers its hooks from 0, so the identifier alone cannot tell whether one is installed
    if (!interceptorInstalled) return;
    interceptorInstalled = false;
    client.interceptors.response.eject(this._401interceptor);
  },
};
