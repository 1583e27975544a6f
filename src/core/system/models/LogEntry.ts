/** Stored form of one in-app log entry. */
export interface LogRecord {
  message: string;
  /** Milliseconds since 1970. */
  timestamp: number;
  error?: unknown;
  trace?: string;
}

/**
 * Only the timestamp has to be known at creation; until set, the message is an empty string and
 * the error and trace are undefined.
 */
export class LogEntry {
  private _error: unknown;
  private _message = '';
  private _timestamp: number;
  private _trace: string | undefined;

  constructor(timestamp: number) {
    this._timestamp = timestamp;
  }

  get error(): unknown {
    return this._error;
  }
  set error(value: unknown) {
    this._error = value;
  }
  get message(): string {
    return this._message;
  }
  set message(value: string) {
    this._message = value;
  }
  get timestamp(): number {
    return this._timestamp;
  }
  set timestamp(value: number) {
    this._timestamp = value;
  }
  get trace(): string | undefined {
    return this._trace;
  }
  set trace(value: string | undefined) {
    this._trace = value;
  }
}

export class LogFactory {
  createLog(timestamp: number): LogEntry {
    return new LogEntry(timestamp);
  }

  /**
   * Sets the fields one by one on a new entry, so changing the entry's fields leaves the record as
   * it was; an object held in error is shared by both.
   */
  createLogByInterface(record: LogRecord): LogEntry {
    const entry = this.createLog(record.timestamp);
    entry.error = record.error;
    entry.message = record.message;
    entry.trace = record.trace;
    return entry;
  }

  createLogListByInterface(answer: { payload: LogRecord[] }): LogEntry[] {
    return answer.payload.map((record) => this.createLogByInterface(record));
  }
}

/**
 * Each call has its own factory, made at the first getLogFactory and handed out again by later
 * ones.
 */
export function useLogFactory() {
  let factory: LogFactory | undefined;
  return {
    getLogFactory: (): LogFactory => (factory ??= new LogFactory()),
  };
}
