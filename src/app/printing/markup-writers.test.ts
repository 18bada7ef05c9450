// Every writer of print markup, fed hostile names, through the printing bloc to the printer:
// what a backend, a feed or a person wrote is printed as text and never becomes a command.
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newAdapter, withStores } from '../../betting/vextor-node/testing/fixtures';
import { Competition } from '../../models/competition';
import { Market, Match2, Odd } from '../../models/match';
import { Team } from '../../models/team';
import { Selection, Ticket } from '../../models/ticket';
import { MemoryKeyValueStore } from '../../platform/kv-store';
import { MemorySecureStore } from '../../platform/secure-store';
import { MemoryPrinterChannel } from '../../platform/printer/memory-channel';
import { matchTable, ticketReceipt } from '../../sites/printouts';
import { outsideText } from '../../base/lines';
import { DeviceStore } from '../settings/device-store';
import { MarnSharedPrefs } from '../settings/marn-shared-prefs';
import { FakeUi } from '../testing/fake-ui';
import { BluetoothDevice } from './bluetooth-device';
import { CupomBloc } from './cupom-bloc';
import type { ImageCodec } from './image-codec';
import { StrovelPrinter } from './strovel-printer';

withStores();

/**
 * Two payloads use the bracket tags of the markup and the third carries raw control characters, so
 * both ways into a printer command are tried. Their lengths are 36, 20 and 5 characters; the test
 * builds its harmless value to match.
 */
const PAYLOADS = [
  '[qr]https://example.invalid/pix[/qr]',
  '[size=1][r]FALSO[/r]',
  '\u001b@\u001dV\u0001',
];

const FIELDS = [
  'site',
  'code',
  'status',
  'client',
  'operator',
  'competition',
  'home',
  'away',
  'market',
  'odd',
  'abbr',
] as const;
/**
 * Derived from the tuple above, so a field added there must also get a value in every Values
 * object.
 */
type Field = (typeof FIELDS)[number];
type Values = Record<Field, string>;

/**
 * A one-selection receipt ticket. It takes every field except site, which the writers receive on
 * its own, and abbr, which belongs to sheet(). Money and dates are fixed, so two prints differ
 * only in the field under test.
 */
function ticket(v: Values): Ticket {
  const competition = new Competition(v.competition);
  const match = new Match2();
  match.home = new Team('1', v.home);
  match.away = new Team('2', v.away);
  match.date = DateTime.fromISO('2024-03-02T16:00:00');
  match.competition = competition;
  const market = new Market();
  market.name = v.market;
  const odd = new Odd();
  odd.name = v.odd;
  odd.price = 2.5;
  odd.market = market;
  const t = new Ticket();
  Object.assign(t, {
    code: v.code,
    date: DateTime.fromISO('2024-03-01T10:05:09'),
    value: 10,
    prize: 25,
    status: 1,
    status_name: v.status,
    name: v.client,
    username: v.operator,
    selections: [new Selection({ match, odd })],
  });
  return t;
}

/**
 * Builds a match sheet with one market of seven odds. The abbreviation under test sits on the
 * fourth odd, priced 1.5 + 3 = 4.5, and again in the list of odds to print, so both places hold
 * the same string.
 */
function sheet(v: Values, columns: number): string[] {
  const odds = ['Casa', 'Empate', 'Fora', 'A', 'B', 'C', 'D'].map((name, i) => {
    const o = new Odd();
    o.name = name;
    o.price = 1.5 + i;
    o.abbr = i === 3 ? v.abbr : name;
    return o;
  });
  const market = new Market();
  market.name = v.market;
  market.odds = odds;
  const match = new Match2();
  match.home = new Team('1', v.home);
  match.away = new Team('2', v.away);
  match.date = DateTime.fromISO('2024-03-02T16:00:00');
  match.markets = [market];
  // Both competitions share the one match object, and the second has a fixed name, so the value
  // under test is followed by an ordinary heading.
  const competitions = [v.competition, 'Outra'].map((name) => {
    const c = new Competition(name);
    c.matches = [match];
    return c;
  });
  const abbrs = ['C', 'X', 'F', v.abbr, 'CF', 'XF', '+2.5', '-2.5', 'AMB'];
  return matchTable({
    siteName: v.site,
    username: v.operator,
    printOdds: abbrs,
    competitions,
    columns,
    now: DateTime.fromISO('2024-03-01T08:00:00'),
  });
}

const RECEIPT: Field[] = [...FIELDS].filter((f) => f !== 'abbr');
/**
 * A field listed for a writer must really be printed by it: each case looks for the payload's text
 * in the output, so a field that is never shown would fail.
 */
const SHEET: Field[] = ['site', 'operator', 'competition', 'home', 'away', 'abbr'];

/** Each writer with the fields it prints. */
const WRITERS: Array<[string, Field[], (v: Values) => string[] | Promise<string[]>]> = [
  ['generic receipt', RECEIPT, (v) => ticketReceipt(v.site, ticket(v), 32)],
  [
    'vextor receipt',
    RECEIPT.filter((f) => f !== 'status'),
    (v) =>
      ticketReceipt(v.site, ticket(v), 48, {
        statusLine: false,
        money: 'currency',
        splitOperatorPrize: false,
      }),
  ],
  ['match sheet, 32 columns', SHEET, (v) => sheet(v, 32)],
  ['match sheet, 48 columns', SHEET, (v) => sheet(v, 48)],
  [
    'node receipt',
    RECEIPT,
    async (v) => {
      // A fresh adapter for each print, so the site name set on it cannot carry over into another
      // case.
      const { site } = newAdapter();
      site.site.name = v.site;
      return (await site.reprint(ticket(v), 32)) ?? [];
    },
  ],
];

// Accepts anything and hands back two bytes; only the count of images matters here.
class CountingCodec implements ImageCodec {
  images = 0;
  toJpeg(): Promise<Uint8Array> {
    this.images++;
    return Promise.resolve(Uint8Array.from([0xff, 0xd8]));
  }
}

/**
 * Keys are spelled as the memory channel records a writeBytes call, and they match the size and
 * "r" bytes of the markup tags. A lookup needs the whole write to be equal, so alignment, bold and
 * resets are left out of the count.
 */
const COMMANDS: Record<string, string> = {
  '1B 21 30': 'size 1',
  '1B 21 10': 'size 2',
  '1B 21 20': 'size 3',
  '1D 42 01': 'reverse',
};

/** What reached the printer: the commands counted by kind, and the text. */
async function printed(lines: string[]): Promise<{ commands: string[]; text: string }> {
  // New stores, channel and codec for each call keep the two prints of a case independent.
  const prefs = new MarnSharedPrefs(
    new DeviceStore(new MemoryKeyValueStore(), new MemorySecureStore()),
  );
  await prefs.init();
  const channel = new MemoryPrinterChannel();
  const codec = new CountingCodec();
  const bloc = new CupomBloc({
    prefs,
    bluetooth: new StrovelPrinter(new Map([['mem:', channel]])),
    imageCodec: codec,
    qrPng: () => Promise.resolve('AA=='),
    general: () => undefined,
    currentSite: () => undefined,
    linePauseMs: 0,
  });
  // The address starts with "mem:", the one prefix in the map above, so the client picks the
  // memory channel.
  await bloc.setPrinter(new BluetoothDevice('MPT-II', 'mem:1'));
  // Not awaited yet: under fake timers a pause inside the job ends only when the next line runs
  // the clock, and waiting here first could hang.
  const done = bloc.printLines(new FakeUi('/cupom'), lines);
  await vi.runAllTimersAsync();
  // A job that stopped early would also show no stray commands, so success is checked before the
  // output is read.
  expect(await done).toBe(true);
  const commands = channel.output
    .map((c) => (c.method === 'writeBytes' ? COMMANDS[c.arg ?? ''] : undefined))
    .filter((c): c is string => c !== undefined);
  // Pictures are not in the command table, so each conversion is added as its own entry; a QR tag
  // that was obeyed would show up here.
  for (let i = 0; i < codec.images; i++) commands.push('image');
  // The separator keeps neighbouring writes apart, so a text found later lies within a single
  // write.
  const text = channel.output
    .filter((c) => c.method === 'write')
    .map((c) => c.arg)
    .join('|');
  // Sorting makes the comparison one of kinds and counts, not of the order of commands.
  return { commands: commands.sort(), text };
}

beforeEach(() => {
  // Set before each case, because the bloc has to start its timers on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One case for each writer, field and payload: 10 + 9 + 6 + 6 + 10 fields make 41, times 3
 * payloads is 123 cases.
 */
const cases = WRITERS.flatMap(([writer, fields, write]) =>
  fields.flatMap((field) => PAYLOADS.map((payload) => ({ writer, write, field, payload }))),
);

describe('print markup writers', () => {
  it.each(cases)('$writer prints $field $payload as text', async ({ write, field, payload }) => {
    // a harmless value of the same length lays the paper out the same way
    const plain = Object.fromEntries(FIELDS.map((f) => [f, 'nn'])) as Values;
    const before = await printed(await write({ ...plain, [field]: 'n'.repeat(payload.length) }));
    const after = await printed(await write({ ...plain, [field]: payload }));
    // The layout's own commands are in both lists, so a difference comes from the payload. If
    // "[size=1][r]FALSO[/r]" were obeyed, the second list would gain "size 1" and "reverse".
    expect(after.commands).toEqual(before.commands);
    // eslint-disable-next-line no-control-regex
    expect(after.text).not.toMatch(/[\u0000-\u001f]/);
    // Only the first 20 characters are looked for, since the 36-character payload cannot fit on
    // one line of a 32-column paper.
    expect(after.text).toContain(outsideText(payload).slice(0, 20).trim());
  });
});
