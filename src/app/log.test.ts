/*
 * Checks the path of a log record: the prefix a Logger adds, whether the console sink prints at
 * all, and which console method each level uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../models/log';
import { installConsoleLogger, Logger } from './log';

afterEach(() => {
  // The sink and the console spies are global, so leaving either in place would affect the next
  // case.
  Log.setSink(undefined);
  vi.restoreAllMocks();
});

describe('logging', () => {
  it('Logger puts its prefix before the message', () => {
    const rec = Log.record();
    new Logger('🔔').w('token', 1);
    rec.stop();
    expect(rec.records).toEqual([{ level: 'w', message: '🔔 token', value: 1 }]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('development %s: %d console lines', (development, lines) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installConsoleLogger(development);
    Log.e('falhou');
    expect(err).toHaveBeenCalledTimes(lines);
    // The styled tag comes first, then its colour, then the message. With no lines expected there
    // is no first call to compare.
    if (lines) expect(err.mock.calls[0]).toEqual(['%c[E]', 'color:#dc2626', 'falhou']);
  });

  it.each([
    ['d', 'debug'],
    ['i', 'info'],
    ['w', 'warn'],
    ['e', 'error'],
  ] as const)('a record of level %s goes to console.%s', (level, method) => {
    // All four methods are spied on, so a record sent to the wrong one or printed twice fails too.
    // Level "w" must give the counts 0, 0, 1, 0.
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    installConsoleLogger(true);
    Log[level]('Starting main()');
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual(
      ['debug', 'info', 'warn', 'error'].map((m) => (m === method ? 1 : 0)),
    );
  });
});
