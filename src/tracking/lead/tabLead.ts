/**
 * Which of the pages (tabs, windows) of one browser leads: the one that holds a Web Lock. The page that asks
 * first gets it and holds it as long as it lives; the others queue for it and take over when it is released,
 * which the browser does when the leading page closes. A page that must act while another leads asks that
 * one to step down, over a broadcast channel, and takes over once it has; a leader that does not answer in
 * time has the lock taken from it.
 *
 * Without Web Locks or broadcast channels every page leads, as if it were alone: the native shell has one
 * page, and a browser old enough to lack them is seldom open twice; a lease of our own in local storage would
 * need an expiry, and a lease left behind by an app that was ended would hold the only page's work until then.
 */
type LeadMode = 'alone' | 'undecided' | 'leading' | 'following';

export interface LeadHooks {
  /** This page follows another one: from its start, or after stepping down. */
  follow(): void | Promise<void>;
  /** This page is about to lead after following: it reads back what the leader saved. */
  readBack(): Promise<void>;
  /** This page leads now. */
  lead(): void | Promise<void>;
  /**
   * Another page takes the lead: this one stops its work and saves it (`stolen`: the other page leads
   * already, so this one must save nothing more).
   */
  stepDown(stolen: boolean): Promise<void>;
}

/** The parts of the Web Locks API used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface TabLeadOptions {
  locks: LockManagerLike | null | undefined;
  channel: ChannelLike | null | undefined;
  name: string;
  /** How long a leader has to step down when asked before the lock is taken from it, in milliseconds. */
  stealAfterMs?: number;
}

export interface TabLead {
  mode(): LeadMode;
  /** This page does the leader's work now (also when it is alone). */
  leads(): boolean;
  /** Takes part in the choice of the leader (once); resolves once this page leads or follows. */
  join(hooks: LeadHooks): Promise<void>;
  /** Resolves once this page leads: at once when it does, else after the leader has stepped down. */
  takeLead(): Promise<void>;
}

const STEP_DOWN = 'step-down';
const LEADING = 'leading';
const RESOLVED = Promise.resolve();

/** Runs a hook; its failure is logged and the change of lead goes on. */
const attempt = (hook: (() => unknown) | undefined) =>
  Promise.resolve()
    .then(hook)
    .catch((error) => console.error('A step of the change of the leading tab failed', error));

export function createTabLead(options: TabLeadOptions): TabLead {
  const { locks, channel, name, stealAfterMs = 5000 } = options;
  let mode: LeadMode = locks && channel ? 'undecided' : 'alone';
  let hooks: LeadHooks | null = null;
  let joined: Promise<void> | null = null;
  /** Ends the hold of the lock this page leads with. */
  let release: (() => void) | null = null;
  /** The request of this page that holds the lock now. */
  let holder: symbol | null = null;
  let queued: AbortController | null = null;
  const waiters: Array<() => void> = [];
  let asking: Promise<void> | null = null;
  /** Changes of the mode, one after the other. */
  let changing: Promise<unknown> = RESOLVED;

  const leads = () => mode === 'alone' || mode === 'leading';
  const then = (step: () => Promise<void>) => (changing = changing.then(() => attempt(step)));
  const post = (type: string) => channel?.postMessage({ type });

  async function startLeading(afterFollowing: boolean): Promise<void> {
    if (afterFollowing) await attempt(hooks?.readBack);
    mode = 'leading';
    post(LEADING);
    await attempt(hooks?.lead);
    // the action that asked goes on once the duties run: else it races their start (a pause stopping the
    // position tracker before the tracker's restart has stored its watch)
    for (const resolve of waiters.splice(0)) resolve();
  }

  async function startFollowing(): Promise<void> {
    mode = 'following';
    await attempt(hooks?.follow);
  }

  /** Asks for the lock and leads once it comes; a lock taken from this page makes it follow again. */
  function request(
    lockOptions: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    decided?: () => void,
  ) {
    const token = Symbol('request');
    let answered = false;
    (locks as LockManagerLike)
      .request(name, lockOptions, async (lock) => {
        answered = true;
        if (!lock) {
          await then(startFollowing);
          decided?.();
          queueForLead();
          return undefined;
        }
        if (queued?.signal === lockOptions.signal) queued = null;
        holder = token;
        const held = new Promise<void>((resolve) => (release = resolve));
        await then(() => startLeading(mode === 'following'));
        decided?.();
        return held;
      })
      .catch(() => {
        if (!answered && !lockOptions.signal?.aborted && mode === 'undecided') {
          // the browser refuses locks to this page: it leads on its own
          void then(() => startLeading(false)).then(() => {
            mode = 'alone';
            decided?.();
          });
          return;
        }
        // an aborted queued request, or the lock taken by a page that did not get an answer in time
        if (holder !== token) return;
        holder = release = null;
        void then(async () => {
          if (mode !== 'leading') return;
          await attempt(() => hooks?.stepDown(true));
          await startFollowing();
          queueForLead();
        });
      });
  }

  function queueForLead(): void {
    queued?.abort();
    queued = new AbortController();
    request({ signal: queued.signal });
  }

  async function stepDown(): Promise<void> {
    if (mode !== 'leading' || !release) return;
    const done = release;
    holder = release = null;
    await attempt(() => hooks?.stepDown(false));
    await startFollowing();
    done();
    queueForLead();
  }

  channel?.addEventListener('message', (event: MessageEvent) => {
    const type = (event.data as { type?: unknown } | null)?.type;
    if (type === STEP_DOWN) void then(stepDown);
    // another page took the lead before this one, which asked for it: ask that one
    else if (type === LEADING && waiters.length > 0) post(STEP_DOWN);
  });

  function join(given: LeadHooks): Promise<void> {
    hooks = given;
    if (mode === 'alone') return RESOLVED;
    return (joined ??= new Promise<void>((resolve) => request({ ifAvailable: true }, resolve)));
  }

  async function askForLead(): Promise<void> {
    const granted = new Promise<void>((resolve) => waiters.push(resolve));
    post(STEP_DOWN);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(resolve, stealAfterMs, true)));
    const tooLate = await Promise.race([granted, late]);
    clearTimeout(timer);
    if (!tooLate || leads()) return;
    // the leader did not step down in time: the lock is taken from it, and it follows once it notices
    queued?.abort();
    queued = null;
    request({ steal: true });
    await granted;
  }

  function takeLead(): Promise<void> {
    if (leads() || !hooks) return RESOLVED;
    const given = hooks;
    return (asking ??= (async () => {
      try {
        await join(given);
        if (!leads()) await askForLead();
      } finally {
        asking = null;
      }
    })());
  }

  return { mode: () => mode, leads, join, takeLead };
}
