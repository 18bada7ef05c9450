// Logging for every layer. Silent in production builds, the console in development,
// recordable in tests. A logging call never throws.

export type LogLevel = 'd' | 'i' | 'w' | 'e';

export interface LogRecord {
  level: LogLevel;
  message: string;
  value?: unknown;
}

export type LogSink = (record: LogRecord) => void;

const prefixes: Record<LogLevel, string> = {
  d: '\u001b[34m[D]\u001b[0m',
  i: '\u001b[32m[I]\u001b[0m',
  w: '\u001b[33m[W]\u001b[0m',
  e: '\u001b[31m[E]\u001b[0m',
};

function isDevelopment(): boolean {
  try {
    return Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'test';
  } catch {
    return false;
  }
}

const consoleSink: LogSink = ({ level, message, value }) => {
  const fn = level === 'e' ? console.error : level === 'w' ? console.warn : console.log;
  if (value === undefined) fn(prefixes[level], message);
  else fn(prefixes[level], message, value);
};

let sink: LogSink | undefined = isDevelopment() ? consoleSink : undefined;

function emit(level: LogLevel, message: unknown, value?: unknown): void {
  const s = sink;
  if (!s) return;
  try {
    s({ level, message: String(message), value });
  } catch {
    // logging must never break the caller
  }
}

export const Log = {
  d: (message: unknown, value?: unknown) => emit('d', message, value),
  i: (message: unknown, value?: unknown) => emit('i', message, value),
  w: (message: unknown, value?: unknown) => emit('w', message, value),
  e: (message: unknown, value?: unknown) => emit('e', message, value),
  /** Replaces where records go (undefined = silent). Returns the previous sink. */
  setSink(next: LogSink | undefined): LogSink | undefined {
    const prev = sink;
    sink = next;
    return prev;
  },
  /** Records every call until the returned stop function runs; for tests. */
  record(): { records: LogRecord[]; stop: () => void } {
    const records: LogRecord[] = [];
    const prev = Log.setSink((r) => records.push(r));
    return { records, stop: () => void Log.setSink(prev) };
  },
  get enabled(): boolean {
    return sink !== undefined;
  },
};
