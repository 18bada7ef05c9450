/*
 * Checks how command-line flags, environment variables and defaults combine into the server's
 * settings, and which input is refused with a UsageError.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_DATA, parseServeFlags, UsageError } from './serve-flags';

describe('script/server flags', () => {
  // toMatchObject compares only the listed keys, so later rows name just what they are about. Port
  // 0 is accepted as a value rather than read as missing.
  it.each([
    [[], {}, { port: 5173, demoPort: 8787, data: DEFAULT_DEMO_DATA, fresh: false }],
    [['--port', '9999'], {}, { port: 9999, demoPort: 8787 }],
    [['--demo-port=0', '--fresh'], {}, { demoPort: 0, fresh: true }],
    [
      [],
      { PORT: '6000', DEMO_PORT: '7000', DEMO_DATA: '/tmp/d.json' },
      { port: 6000, demoPort: 7000, data: '/tmp/d.json' },
    ],
    // a flag wins over its variable
    [
      ['--port', '9999', '--data', 'x.json'],
      { PORT: '6000', DEMO_DATA: 'y.json' },
      { port: 9999, data: 'x.json' },
    ],
  ])('%j with %j', (argv, env, want) => {
    expect(parseServeFlags(argv, env)).toMatchObject(want);
  });

  // 70000 is numeric but lies above 65535, the highest port.
  it.each([
    [['--prot', '9999'], /--prot/],
    [['--port'], /--port/],
    [['9999'], /9999/],
    [['--port', 'abc'], /--port expects a port number/],
    [['--demo-port', '70000'], /--demo-port/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseServeFlags(argv, {})).toThrow(UsageError);
    expect(() => parseServeFlags(argv, {})).toThrow(message);
  });

  // The match is case-sensitive, so a message blaming --port would fail here.
  it('refuses a bad PORT by its name', () => {
    expect(() => parseServeFlags([], { PORT: 'x' })).toThrow(/PORT expects/);
  });
});
