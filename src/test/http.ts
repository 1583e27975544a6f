import { XiorError, XiorTimeoutError, type XiorPlugin } from 'xior';
import { ApiService, type ApiRequestConfig, type ApiResponse } from '@/core/api/ApiService';

export const TEST_BASE_URL = 'http://backend.test/api';

const METHODS = ['get', 'post', 'put', 'delete', 'patch', 'head', 'options'] as const;
type Method = (typeof METHODS)[number];

/** A request as the fake HTTP layer saw it: `method` in lower case, `data` the body as sent on the wire. */
export type RecordedRequest = ApiRequestConfig & { method: Method; url: string; data?: string };

type Answer = [status: number, data?: unknown, headers?: Record<string, string>];
type Reply = (request: RecordedRequest) => Answer | Promise<Answer>;
type Matcher = string | RegExp | undefined;

interface Handler {
  matcher: Matcher;
  reply: Reply;
  once: boolean;
}

/** What `onGet(...)` and its kin return: how the matched requests are answered. */
export interface ReplyBuilder {
  reply(status: number | Reply, data?: unknown, headers?: Record<string, string>): MockBackend;
  replyOnce(status: number | Reply, data?: unknown, headers?: Record<string, string>): MockBackend;
  /** No answer at all, as when the device is offline. */
  networkError(): MockBackend;
  networkErrorOnce(): MockBackend;
  /** Failed as past the client's time-out. */
  timeout(): MockBackend;
}

const failedFetch: Reply = () => Promise.reject(new TypeError('Failed to fetch'));
const timedOut: Reply = (request) =>
  Promise.reject(new XiorTimeoutError(`timeout of ${request.timeout ?? 0}ms exceeded`, request));

function matches(matcher: Matcher, request: RecordedRequest): boolean {
  if (matcher === undefined) return true;
  const full = `${request.baseURL ?? ''}${request.url}`;
  if (matcher instanceof RegExp) return matcher.test(request.url) || matcher.test(full);
  const bare = (url: string) => url.replace(/\/$/, '');
  return bare(request.url) === bare(matcher) || bare(full) === bare(matcher);
}

const sameMatcher = (a: Matcher, b: Matcher) =>
  a instanceof RegExp && b instanceof RegExp ? String(a) === String(b) : a === b;

/**
 * A fake HTTP layer under the REST client. Handlers match a request's path (a string exactly, a pattern
 * anywhere); a later `reply` for the same path replaces the earlier one, a `replyOnce` is used once. A request
 * that no handler matches is answered 404. `history` holds every request in order, and by method
 * (`history.put`).
 */
export class MockBackend {
  history: RecordedRequest[] & Record<Method, RecordedRequest[]> = MockBackend.emptyHistory();
  private handlers: Record<Method, Handler[]> = MockBackend.emptyHandlers();
  private readonly plugin: XiorPlugin = () => (config) => this.answer(config);

  constructor() {
    ApiService.client.plugins.use(this.plugin);
  }

  onGet = (matcher?: string | RegExp) => this.builder(['get'], matcher);
  onPost = (matcher?: string | RegExp) => this.builder(['post'], matcher);
  onPut = (matcher?: string | RegExp) => this.builder(['put'], matcher);
  onDelete = (matcher?: string | RegExp) => this.builder(['delete'], matcher);
  onAny = (matcher?: string | RegExp) => this.builder([...METHODS], matcher);

  resetHistory(): void {
    this.history = MockBackend.emptyHistory();
  }

  resetHandlers(): void {
    this.handlers = MockBackend.emptyHandlers();
  }

  reset(): void {
    this.resetHandlers();
    this.resetHistory();
  }

  /** Takes the fake away: the client talks to the network again. */
  restore(): void {
    this.reset();
    ApiService.client.plugins.eject(this.plugin);
  }

  private builder(methods: Method[], matcher: Matcher): ReplyBuilder {
    const add = (reply: Reply, once: boolean) => {
      for (const method of methods) {
        const list = this.handlers[method];
        const existing =
          once || methods.length > 1
            ? -1
            : list.findIndex((handler) => !handler.once && sameMatcher(handler.matcher, matcher));
        if (existing >= 0) list.splice(existing, 1, { matcher, reply, once });
        else list.push({ matcher, reply, once });
      }
      return this;
    };
    const answerOf = (status: number | Reply, data?: unknown, headers?: Record<string, string>): Reply =>
      typeof status === 'function' ? status : () => [status, data, headers];
    return {
      reply: (status, data, headers) => add(answerOf(status, data, headers), false),
      replyOnce: (status, data, headers) => add(answerOf(status, data, headers), true),
      networkError: () => add(failedFetch, false),
      networkErrorOnce: () => add(failedFetch, true),
      timeout: () => add(timedOut, false),
    };
  }

  private async answer(config: ApiRequestConfig): Promise<ApiResponse> {
    const method = (config.method ?? 'get').toLowerCase() as Method;
    const data =
      config.data === undefined || typeof config.data === 'string' ? config.data : JSON.stringify(config.data);
    // the client hands its default headers on as they are; a later change of them is no change of this request
    const request = {
      ...config,
      headers: { ...config.headers },
      method,
      url: config.url ?? '',
      data,
    } as RecordedRequest;
    this.history.push(request);
    this.history[method].push(request);
    const list = this.handlers[method];
    const handler = list.find((candidate) => matches(candidate.matcher, request));
    if (handler?.once) {
      for (const other of METHODS)
        this.handlers[other] = this.handlers[other].filter((candidate) => candidate !== handler);
    }
    const [status, body, headers] = await untilAborted(handler ? handler.reply(request) : [404], config.signal);
    const response = {
      // a fresh copy, as a parsed answer from the wire would be
      data: body === undefined || typeof body === 'string' ? body : JSON.parse(JSON.stringify(body)),
      status,
      statusText: '',
      headers: new Headers(headers),
      config: request,
      request,
    } as unknown as ApiResponse;
    if (status < 200 || status >= 300)
      throw new XiorError(`Request failed with status code ${status}`, request, response);
    return response;
  }

  private static emptyHistory(): MockBackend['history'] {
    return Object.assign(
      [],
      Object.fromEntries(METHODS.map((method) => [method, []])),
    ) as unknown as MockBackend['history'];
  }

  private static emptyHandlers(): Record<Method, Handler[]> {
    return Object.fromEntries(METHODS.map((method) => [method, []])) as unknown as Record<Method, Handler[]>;
  }
}

/** Like the browser's fetch: a request whose signal is aborted rejects at once with the signal's reason. */
function untilAborted<T>(answer: T | Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return Promise.resolve(answer);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason ?? new DOMException('The operation was aborted.', 'AbortError'));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    Promise.resolve(answer).then(resolve, reject);
  });
}

/**
 * Puts a fake HTTP layer under the REST client. GET "/csrf" answers a token unless the test replaces it;
 * `mock.history` records every request for assertions.
 */
const active: MockBackend[] = [];

export function mockBackend(csrfToken = 'csrf-test-token'): MockBackend {
  const mock = new MockBackend();
  active.push(mock);
  ApiService.client.defaults.baseURL = TEST_BASE_URL;
  mock.onGet('/csrf').reply(200, { token: csrfToken });
  return mock;
}

/** All requests the fake HTTP layer received, in order, as "METHOD url". */
export function requestLog(mock: MockBackend): string[] {
  return mock.history.map((request) => `${request.method.toUpperCase()} ${request.url}`);
}

/** Takes every fake HTTP layer away again (run after each test). */
export function restoreBackendMocks(): void {
  while (active.length > 0) active.pop()?.restore();
}

/**
 * A reply that never comes. Like the browser's HTTP layer, the request then fails without an answer once
 * its time-out has run out; without a time-out it stays pending. Use with fake timers:
 * `mock.onPut('/events').reply(noAnswer)`.
 */
export function noAnswer(request: RecordedRequest): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (!request.timeout) return;
    setTimeout(
      () => reject(new XiorTimeoutError(`timeout of ${request.timeout}ms exceeded`, request)),
      request.timeout,
    );
  });
}

/** An answer that waits until the test releases it: for what a screen or a loader does while its request runs. */
export function heldAnswer(): {
  reply: () => Promise<[number, unknown]>;
  release: (status?: number, body?: unknown) => void;
} {
  let settle: (answer: [number, unknown]) => void = () => undefined;
  const pending = new Promise<[number, unknown]>((resolve) => (settle = resolve));
  return { reply: () => pending, release: (status = 200, body = {}) => settle([status, body]) };
}
