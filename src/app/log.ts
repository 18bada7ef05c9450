import { Log } from '../models/log';
import type { LogLevel, LogSink } from '../models/log';

// The app's console logger. Development builds print every record with a coloured
// level tag; release builds stay silent. "Printed" diagnostics (start-up failures,
// background pushes) go to the console in every build.

const COLOURS: Record<LogLevel, string> = {
  d: 'color:#3b82f6',
  i: 'color:#16a34a',
  w: 'color:#ca8a04',
  e: 'color:#dc2626',
};

// Each level at the console's own, so the console's level filter works: debug lines are not
// warnings.
/* eslint-disable no-console */
const CONSOLE: Record<LogLevel, (...args: unknown[]) => void> = {
  d: (...args) => console.debug(...args),
  i: (...args) => console.info(...args),
  w: (...args) => console.warn(...args),
  e: (...args) => console.error(...args),
};
/* eslint-enable no-console */

export const consoleLogSink: LogSink = ({ level, message, value }) => {
  const fn = CONSOLE[level];
  const args: unknown[] = [`%c[${level.toUpperCase()}]`, COLOURS[level], message];
  if (value !== undefined) args.push(value);
  fn(...args);
};

/** Puts the console behind `Log` in development builds, nothing in release ones. */
export function installConsoleLogger(development: boolean = isDevelopmentBuild()): void {
  Log.setSink(development ? consoleLogSink : undefined);
}

function isDevelopmentBuild(): boolean {
  try {
    return Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'test';
  } catch {
    return false;
  }
}

/** Writes to the console whatever the build; for developer diagnostics only. */
export function printToConsole(message: string): void {
  try {
    console.warn(message);
  } catch {
    // no console
  }
}

/** A logger with a fixed prefix (the push service uses "🔔"), over `Log`. */
export class Logger {
  constructor(readonly prefix = '') {}

  private text(message: unknown): string {
    return this.prefix ? `${this.prefix} ${String(message)}` : String(message);
  }

  d(message: unknown, value?: unknown): void {
    Log.d(this.text(message), value);
  }
  i(message: unknown, value?: unknown): void {
    Log.i(this.text(message), value);
  }
  w(message: unknown, value?: unknown): void {
    Log.w(this.text(message), value);
  }
  e(message: unknown, value?: unknown): void {
    Log.e(this.text(message), value);
  }
}
