import { toRaw } from 'vue';
import { useAppStore } from '@/core/store/storeRef';
import { createTabLead, type LeadHooks, type TabLead } from './tabLead';
import { TRIP_MODULES, tabsChooseTripLead } from './tripModules';

/**
 * The trip is run by one tab of a browser at a time: the leading tab (see `createTabLead`) runs the position
 * tracker with the automatic stop and the upload worker, and saves the trip and the queue. The other tabs
 * show the trip as the leader saves it, save nothing of it, and take over when the leader closes; a trip
 * action in one of them (start, pause, change, stop, an event to queue) first takes the lead, so it acts on
 * the one trip the leader saved, and keeps it until the action has ended.
 */

/** Read back as well when a tab takes over: the identifier pool, so two trips never share an identifier. */
const READ_BACK_ON_TAKE_OVER = [...TRIP_MODULES, 'mainData'];

const LOCK_NAME = 'vexo.trip';
/** How long a tab that asks for the lead waits for the leader to step down before it takes the lock. */
const STEAL_AFTER_MS = 5000;
/** How long a leader that is asked waits for its running trip actions: it still has time to stop and save. */
const ACTIONS_WAIT_MS = STEAL_AFTER_MS - 1000;

/** Work of the leading tab: started while the tab leads, stopped when it hands the lead on. */
export interface LeadDuty {
  start(): void | Promise<void>;
  stop(): void | Promise<void>;
}

interface DutyState {
  duty: LeadDuty;
  running: boolean;
}

const duties = new Map<string, DutyState>();
/** The trip actions of this tab that run now (see `asTripLeader`). */
const runningActions = new Set<Promise<unknown>>();
/** Positions that came from another tab's saved state: that tab has recorded them already. */
const readBackPositions = new WeakSet<object>();
let lead: TabLead | null = null;

function tabLead(): TabLead {
  const choose = tabsChooseTripLead();
  lead ??= createTabLead({
    locks: choose ? (navigator as Navigator & { locks: LockManager }).locks : null,
    channel: choose ? new BroadcastChannel(LOCK_NAME) : null,
    name: LOCK_NAME,
    stealAfterMs: STEAL_AFTER_MS,
  });
  return lead;
}

function markReadBack(): void {
  const position = useAppStore().state.tracking?.currentPosition;
  if (position && typeof position === 'object') readBackPositions.add(toRaw(position));
}

/** Starts or stops the duty, unless it already is so; a failure is logged. */
async function setRunning(name: string, state: DutyState, running: boolean): Promise<void> {
  if (state.running === running) return;
  state.running = running;
  try {
    await (running ? state.duty.start() : state.duty.stop());
  } catch (error) {
    console.error(`The leading tab's "${name}" failed to ${running ? 'start' : 'stop'}`, error);
  }
}

/** Resolves once no trip action of this tab runs, or after `ACTIONS_WAIT_MS`. */
function actionsSettled(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ACTIONS_WAIT_MS);
    const check = (): void => {
      if (runningActions.size === 0) {
        clearTimeout(timer);
        resolve();
      } else void Promise.allSettled([...runningActions]).then(check);
    };
    check();
  });
}

const hooks: LeadHooks = {
  async follow() {
    const store = useAppStore();
    store.followSavedModules(TRIP_MODULES, true, markReadBack);
    // what the leader saved since this tab restored the store (and the leader's own last writes, when it
    // hands over: a fresh read also lets the store take the next leader's changes in)
    await store.readBackSavedModules(TRIP_MODULES);
    markReadBack();
  },
  async readBack() {
    const store = useAppStore();
    await store.readBackSavedModules(READ_BACK_ON_TAKE_OVER);
    markReadBack();
    store.followSavedModules(TRIP_MODULES, false);
  },
  async lead() {
    useAppStore().followSavedModules(TRIP_MODULES, false);
    for (const [name, state] of duties) await setRunning(name, state, true);
  },
  async stepDown(stolen) {
    const store = useAppStore();
    // a tab that had the lead taken from it saves nothing more: the new leader writes already
    if (stolen) store.followSavedModules(TRIP_MODULES, true, markReadBack);
    // an action under way (a pause waiting on the weather, a stop on its last fix) ends and saves first:
    // what it commits after the tab follows would be lost to the next read-back
    else await actionsSettled();
    for (const [name, state] of duties) await setRunning(name, state, false);
    store.flushPersistence();
  },
};

/** Takes part in the choice of the tab that runs the trip; resolves once this tab leads or follows. */
export function joinTripLead(): Promise<void> {
  return tabLead().join(hooks);
}

/** This tab runs the trip now (also when it is the only one, or tabs cannot be told apart). */
export function leadsTrip(): boolean {
  return tabLead().leads();
}

/** Resolves once this tab runs the trip: at once when it does, else once the leading tab has handed over. */
export function takeTripLead(): Promise<void> {
  const current = tabLead();
  if (current.leads()) return current.takeLead();
  return current.join(hooks).then(() => current.takeLead());
}

/**
 * Runs a trip action in the tab that runs the trip: takes the lead, and keeps it until the action has
 * settled (a tab that asks meanwhile gets it then). Actions may nest.
 */
export function asTripLeader<T>(action: () => Promise<T>): Promise<T> {
  const run = takeTripLead().then(action);
  runningActions.add(run);
  const forget = () => runningActions.delete(run);
  run.then(forget, forget);
  return run;
}

/**
 * Runs the duty while this tab leads: now when it does (resolving once it has started), else once it takes
 * over. A name runs one duty: end the one before (`endDuty`) to give it another.
 */
export function runWhileLeading(name: string, duty: LeadDuty): Promise<void> {
  const state: DutyState = { duty, running: false };
  duties.set(name, state);
  const current = tabLead();
  if (current.leads()) return setRunning(name, state, true);
  if (current.mode() === 'undecided') void joinTripLead();
  return Promise.resolve();
}

/** Forgets the duty; it is stopped when it runs. */
export function endDuty(name: string): void {
  const state = duties.get(name);
  if (!state) return;
  duties.delete(name);
  void setRunning(name, state, false);
}

/** A position that this tab read back from another tab's saved state, not one its own tracker took. */
export function isReadBackPosition(position: unknown): boolean {
  return !!position && typeof position === 'object' && readBackPositions.has(toRaw(position));
}
