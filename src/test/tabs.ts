import type { LockManagerLike } from '@/tracking/lead/tabLead';

interface Request {
  page: string;
  callback: (lock: unknown) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The Web Locks of one browser for several pages in one test: a lock is held until its callback's promise
 * settles or its page closes; requests queue in order, `ifAvailable` answers null at once when it is held,
 * `signal` takes a queued request back and `steal` takes the lock from its holder.
 */
export class FakeLocks {
  private holders = new Map<string, Request>();
  private queues = new Map<string, Request[]>();

  /** The lock manager of one page. */
  forPage(page: string): LockManagerLike {
    return {
      request: (name, options, callback) =>
        new Promise((resolve, reject) => {
          const request: Request = { page, callback, resolve, reject };
          if (options.steal) {
            const holder = this.holders.get(name);
            this.holders.delete(name);
            holder?.reject(new DOMException('The lock was stolen', 'AbortError'));
            this.grant(name, request);
            return;
          }
          if (this.holders.has(name) || (this.queues.get(name)?.length ?? 0) > 0) {
            if (options.ifAvailable) {
              this.run(request, null, () => undefined);
              return;
            }
            const queue = this.queues.get(name) ?? [];
            queue.push(request);
            this.queues.set(name, queue);
            options.signal?.addEventListener('abort', () => {
              const index = queue.indexOf(request);
              if (index === -1) return;
              queue.splice(index, 1);
              reject(new DOMException('The request was aborted', 'AbortError'));
            });
            return;
          }
          this.grant(name, request);
        }),
    };
  }

  /** The page that holds the lock, if any. */
  holder(name: string): string | undefined {
    return this.holders.get(name)?.page;
  }

  /** The page is gone: its lock and its queued requests go with it. */
  closePage(page: string): void {
    for (const [name, queue] of this.queues)
      this.queues.set(
        name,
        queue.filter((request) => request.page !== page),
      );
    for (const [name, holder] of [...this.holders]) {
      if (holder.page !== page) continue;
      this.holders.delete(name);
      this.next(name);
    }
  }

  private grant(name: string, request: Request): void {
    this.holders.set(name, request);
    this.run(request, { name }, () => {
      if (this.holders.get(name) !== request) return;
      this.holders.delete(name);
      this.next(name);
    });
  }

  private next(name: string): void {
    const request = this.queues.get(name)?.shift();
    if (request) this.grant(name, request);
  }

  private run(request: Request, lock: unknown, released: () => void): void {
    Promise.resolve()
      .then(() => request.callback(lock))
      .then(
        (value) => {
          released();
          request.resolve(value);
        },
        (error) => {
          released();
          request.reject(error);
        },
      );
  }
}

/**
 * A stand-in of `BroadcastChannel` for pages that live in one test: a message reaches the other open, hearing
 * instances of the same name later, as between tabs. Install with
 * `vi.stubGlobal('BroadcastChannel', FakeBroadcastChannel)`, or make a page's by hand with `FakeChannels`.
 */
export class FakeBroadcastChannel {
  private static open = new Set<FakeBroadcastChannel>();
  private readonly target = new EventTarget();
  private deaf = false;

  constructor(readonly name: string) {
    FakeBroadcastChannel.open.add(this);
  }

  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void {
    this.target.addEventListener(type, listener as EventListener);
  }

  postMessage(message: unknown): void {
    const data = structuredClone(message);
    for (const other of FakeBroadcastChannel.open) {
      if (other === this || other.name !== this.name) continue;
      setTimeout(() => {
        if (FakeBroadcastChannel.open.has(other) && !other.deaf)
          other.target.dispatchEvent(new MessageEvent('message', { data }));
      }, 0);
    }
  }

  close(): void {
    FakeBroadcastChannel.open.delete(this);
  }

  /** The page hears nothing more, though its channel stays open (a frozen tab, say). */
  deafen(): void {
    this.deaf = true;
  }

  /** Forgets every channel (between tests). */
  static reset(): void {
    FakeBroadcastChannel.open.clear();
  }
}

/** The channels of the pages of one browser, by page name; each instance is a browser of its own. */
export class FakeChannels {
  private static browsers = 0;
  private readonly name = `fake-browser-${++FakeChannels.browsers}`;
  private readonly pages = new Map<string, FakeBroadcastChannel>();

  forPage(page: string): FakeBroadcastChannel {
    const channel = new FakeBroadcastChannel(this.name);
    this.pages.set(page, channel);
    return channel;
  }

  /** The page is gone: its channel with it. */
  closePage(page: string): void {
    this.pages.get(page)?.close();
    this.pages.delete(page);
  }

  deafen(page: string): void {
    this.pages.get(page)?.deafen();
  }
}
