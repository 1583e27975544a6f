import { toRaw } from 'vue';
import { redactError } from '@/core/api/redact';
import type { ModuleSerializer } from '@/core/store/persistence';
import { createSplitSerializer, type Slot } from '@/core/store/splitStorage';
import type { AppModule } from '@/core/store/types';
import { LogEntry, useLogFactory, type LogRecord } from '../models/LogEntry';

/** The log keeps only its newest entries, so it can never crowd the running trip out of local storage. */
export const MAX_LOG_ENTRIES = 500;

/** Log entries per saved chunk: a new entry rewrites at most this many, however full the log is. */
const LOG_ENTRIES_PER_CHUNK = 25;

export interface SystemState {
  internetConnection: boolean;
  appVersion: string | undefined;
  appActiveState: boolean;
  logs: LogRecord[];
  backgroundTrackingActive: boolean;
  developerMode: boolean;
}

const { getLogFactory } = useLogFactory();

function logsAsString(logs: LogRecord[]): string {
  return logs
    .map((log) => `TIME: ${Math.trunc(log.timestamp)}, MESSAGE: ${log.message}, TRACE: ${log.trace ?? ''}\n\n`)
    .join('');
}

/**
 * The `system` module saved in parts: the log in chunks (the oldest leave at the front), the rest in the
 * main record. So a log line or a flag costs a small write, not the whole log.
 */
export function createSystemSerializer(): ModuleSerializer {
  return createSplitSerializer({
    format: 'vexo.system.parts.1',
    slotsOf: (state): Record<string, Slot> =>
      Array.isArray(state.logs) ? { logs: { kind: 'chunks', chunkSize: LOG_ENTRIES_PER_CHUNK, list: state.logs } } : {},
    restore(state, _slot, list) {
      state.logs = list;
    },
  });
}

export const system: AppModule<SystemState> = {
  namespaced: true,
  state: () => ({
    internetConnection: true,
    appVersion: undefined,
    appActiveState: false,
    logs: [],
    backgroundTrackingActive: false,
    developerMode: false,
  }),
  mutations: {
    setInternetConnection: (state, value: boolean) => void (state.internetConnection = value),
    appVersion: (state, value: string) => void (state.appVersion = value),
    appActiveState: (state, value: boolean) => void (state.appActiveState = value),
    addLog(state, record: LogRecord) {
      // a logged HTTP failure carries its request headers: keep only the safe parts
      const entry: LogRecord =
        record.error === undefined ? { ...record } : { ...record, error: redactError(record.error) };
      console.log('[log]', entry.message, entry.error ?? '');
      state.logs.push(entry);
      // a copy of the raw list: a splice of the reactive one would notify once per moved entry
      if (state.logs.length > MAX_LOG_ENTRIES)
        state.logs = toRaw(state.logs).slice(state.logs.length - MAX_LOG_ENTRIES);
    },
    resetLogs: (state) => void (state.logs = []),
    /** Drops the oldest entries; used when local storage is full. */
    dropOldestLogs: (state, count: number) => void (state.logs = toRaw(state.logs).slice(count)),
    backgroundTrackingActive: (state, value: boolean) => void (state.backgroundTrackingActive = value),
    setDeveloperMode: (state, value: boolean) => void (state.developerMode = value),
  },
  getters: {
    getInternetConnection: (state) => state.internetConnection,
    appVersion: (state) => state.appVersion,
    appActiveState: (state) => state.appActiveState,
    backgroundTrackingActive: (state) => state.backgroundTrackingActive,
    hasDeveloperMode: (state) => state.developerMode,
    getLogs: (state): LogEntry[] =>
      state.logs.map((log) => (log instanceof LogEntry ? log : getLogFactory().createLogByInterface(log))),
    getLogsAsString: (state) => logsAsString(state.logs),
  },
};
