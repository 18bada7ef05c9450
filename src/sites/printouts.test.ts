/*
 * Pins the exact print-markup lines of the receipt and of the match sheet, so that a change of one
 * space or tag shows up. Small builders make odds, markets, matches and tickets with just the
 * fields the printouts read. Expected lines are mostly built with padEnd and padStart, which keeps
 * the column widths visible: the padding plus the label adds up to the paper width. The receipt is
 * tested at 32 columns and the match sheet at 32 and 48, where its layout differs.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { Competition } from '../models/competition';
import { Market, Match2, Odd } from '../models/match';
import { Team } from '../models/team';
import { Selection, Ticket } from '../models/ticket';
import { matchTable, siteLine, ticketReceipt, twoDecimals } from './printouts';

/**
 * The texts carry no offset, so they are read as local time and printed as the same clock time,
 * whatever zone the tests run in.
 */
const at = (iso: string) => DateTime.fromISO(iso);

function odd(name: string, price?: number, abbr?: string, market?: Market): Odd {
  const o = new Odd();
  o.name = name;
  o.price = price;
  o.abbr = abbr;
  o.market = market;
  return o;
}

function market(name: string | undefined, odds: Odd[] = []): Market {
  const m = new Market();
  m.name = name;
  m.odds = odds;
  return m;
}

function match(home: string, away: string, date: string, markets?: Market[]): Match2 {
  const m = new Match2();
  m.home = new Team('1', home);
  m.away = new Team('2', away);
  m.date = at(date);
  m.markets = markets;
  return m;
}

/**
 * A complete open ticket: stake 10 and prize 25.5 give the total price 2.55. The given fields are
 * spread last, so they win over the defaults, and an explicit undefined takes a default away.
 */
function ticket(fields: Partial<Ticket> = {}): Ticket {
  const t = new Ticket();
  Object.assign(t, {
    code: 'AB12',
    date: at('2024-03-01T10:05:09'),
    value: 10,
    prize: 25.5,
    status: 0,
    status_name: 'Aberto',
    name: 'Ana',
    username: 'op1',
    selections: [],
    ...fields,
  });
  return t;
}

const sel = (m: Match2, o: Odd) => new Selection({ match: m, odd: o });

describe('siteLine', () => {
  // The rows sit around half the paper width: 16 characters at 32 columns are exactly half and
  // stay at size 1, while 17 go to size 2.
  it.each([
    ['A'.repeat(20), 32, 2],
    ['A'.repeat(16), 32, 1],
    ['A'.repeat(17), 32, 2],
    ['A'.repeat(24), 48, 1],
  ])('%s at %i columns uses size %i', (name, columns, size) => {
    expect(siteLine(name, columns)).toBe(`[center][size=${size}]${name}[/size]`);
  });
});

describe('twoDecimals', () => {
  // 0.125 becomes 12.5 cents and rounds to 13; 1.999 becomes 200 cents, so the carry reaches the
  // whole part; the sum 0.1 + 0.2 loses its floating-point tail.
  it.each([
    [1.5, '1.50'],
    [0.125, '0.13'],
    [1.999, '2.00'],
    [0.1 + 0.2, '0.30'],
    [-2.5, '-2.50'],
    [1234, '1234.00'],
  ])('%d → %s', (v, text) => expect(twoDecimals(v)).toBe(text));
});

describe('ticketReceipt', () => {
  it('prints the generic receipt line by line', () => {
    const comp = new Competition('Brasileirão');
    const m = match('Flamengo', 'Vasco', '2024-03-02T16:00:00');
    m.competition = comp;
    const o = odd('Casa', 2.5, undefined, market('Vencedor'));
    const lines = ticketReceipt('Banca Boa', ticket({ selections: [sel(m, o)] }), 32);
    // The order of the lines matters as much as their text. The pick line is 26 characters of
    // label, one space and a price set right in five, which fills 32; "Jogos: " has 7 characters
    // and leaves 25 for its value.
    expect(lines).toEqual([
      '[center][size=1]Banca Boa[/size]',
      '[left]',
      'Bilhete: [b]AB12[/b]',
      'Data: [b]01/03/2024 10:05:09[/b]',
      'Cliente: [b]Ana[/b]',
      'Operador: [b]op1[/b]',
      '',
      '[center][b]JOGOS SELECIONADOS[/b]',
      `[left]${'='.repeat(32)}`,
      'Brasileirão',
      'Flamengo x Vasco',
      '02/03/2024 16:00:00',
      `[b]${'Vencedor: Casa'.padEnd(26)}  2.50[/b]`,
      '='.repeat(32),
      `Jogos: [b]${'1'.padStart(25)}[/b]`,
      `Valor apostado: [b]${'R$10.00'.padStart(16)}[/b]`,
      `Cota total: [b]${'2.55'.padStart(20)}[/b]`,
      `Premio Possivel: [b]${'R$25.50'.padStart(15)}[/b]`,
      '',
      '[center]Premio valido apenas com a apresentacao do bilhete original, somente um recebimento por bilhete!',
      '[qr]AB12[/qr]',
    ]);
  });

  it('prints the status of a ticket that is not open, and empty names', () => {
    const lines = ticketReceipt(
      'S',
      ticket({ status: 1, status_name: 'Ganhou', name: undefined, username: undefined }),
      32,
    );
    expect(lines).toContain('Status: [b]Ganhou[/b]');
    expect(lines).toContain('Cliente: [b][/b]');
    expect(lines).toContain('Operador: [b][/b]');
    // The default ticket has status 0, so no status line may appear even though it has a status
    // text.
    expect(ticketReceipt('S', ticket(), 32).some((l) => l.startsWith('Status: '))).toBe(false);
  });

  it('wraps a long pick label and writes "Palpite" for an odd without market, "--" without price', () => {
    const m = match('A', 'B', '2024-03-02T16:00:00');
    // "Mercado: " takes 9 characters and the name 21, which makes a label of 30. With 26 fitting
    // beside the price, the last 4 must go to a line of their own.
    const long = odd('x'.repeat(30 - 'Mercado: '.length), 1.5, undefined, market('Mercado'));
    const lines = ticketReceipt(
      'S',
      ticket({ selections: [sel(m, long), sel(m, odd('Fora'))] }),
      32,
    );
    const label = `Mercado: ${'x'.repeat(21)}`;
    expect(label).toHaveLength(30);
    const i = lines.indexOf(`[b]${label.slice(0, 26)}  1.50[/b]`);
    // indexOf gives -1 for a missing line, and the next check would then look at the first line of
    // the receipt.
    expect(i).toBeGreaterThan(0);
    expect(lines[i + 1]).toBe(`[b]${label.slice(26)}[/b]`);
    expect(lines).toContain(`[b]${'Palpite: Fora'.padEnd(26)}    --[/b]`);
  });

  // The operator prize isn't taken off the ticket's prize: the site line still shows the full
  // 25.50 and 5.00 stands beside it.
  it('splits the prize with an operator prize', () => {
    const lines = ticketReceipt('S', ticket({ prize_operator: 5 }), 32);
    expect(lines).toContain(`Site paga: [b]${'R$25.50'.padStart(21)}[/b]`);
    expect(lines).toContain(`Operador paga: [b]${'R$5.00'.padStart(17)}[/b]`);
    expect(lines.some((l) => l.startsWith('Premio Possivel: '))).toBe(false);
  });

  it('takes the options of a backend that prints its own way', () => {
    const lines = ticketReceipt('S', ticket({ status: 1, prize_operator: 5 }), 32, {
      statusLine: false,
      money: 'currency',
      splitOperatorPrize: false,
    });
    expect(lines.some((l) => l.startsWith('Status: '))).toBe(false);
    // The expected text has a plain space after "R$", which fails if the no-break space of the
    // currency form gets through to the printer.
    expect(lines).toContain(`Valor apostado: [b]${'R$ 10,00'.padStart(16)}[/b]`);
    expect(lines.filter((l) => l.startsWith('Premio Possivel: '))).toEqual([
      `Premio Possivel: [b]${'R$ 25,50'.padStart(15)}[/b]`,
    ]);
  });
});

describe('matchTable', () => {
  const odds1x2 = [odd('Casa', 1.5), odd('Empate', 3), odd('Fora', 4.25)];
  // Seven odds in all, 3 plus 4, which is the smallest number that makes the sheet print the
  // columns after the first three.
  const full = () => [
    market('1X2', odds1x2),
    market('Dupla', [
      odd('1X', 1.1, 'CX'),
      odd('12', 1.2, 'CF'),
      odd('X2', 1.3, 'XF'),
      odd('+', 2, '+2.5'),
    ]),
  ];
  const now = at('2024-03-01T08:05:03');
  const header32 = `${'C'.padEnd(6)}${'X'.padEnd(6)}${'F'.padEnd(6)}${'CX'.padEnd(5)}${'CF'.padEnd(5)}${'XF'.padEnd(5)}`;

  it('groups the matches of one competition by day', () => {
    const comp = new Competition('Copa');
    // The second match has no markets and is left out, but it comes first on its day and so brings
    // the heading of 2 March, which the third match then shares. The first match has three odds
    // and prints no further columns.
    comp.matches = [
      match('Alfa', 'Beta', '2024-03-01T16:00:00', [market('1X2', odds1x2)]),
      match('Gama', 'Delta', '2024-03-02T18:30:00', []),
      match('Eta', 'Teta', '2024-03-02T20:00:00', full()),
    ];
    const lines = matchTable({
      siteName: 'S',
      username: 'joao',
      competitions: [comp],
      columns: 32,
      now,
    });
    expect(lines).toEqual([
      '[center][size=1]S[/size]',
      '[left]',
      'DATA: 01/03/2024 8:5:3',
      'COLABORADOR: [b]joao[/b]',
      '='.repeat(32),
      '[center][b]Copa[/b]',
      '='.repeat(32),
      '[center][b]01/03/2024[/b]',
      `[left]${header32}`,
      '[left]16:00 [b]Alfa[/b]',
      '    x [b]Beta[/b]',
      '[r]1.50  3.00  4.25  [/r]',
      '-'.repeat(32),
      '[center][b]02/03/2024[/b]',
      `[left]${header32}`,
      '[left]20:00 [b]Eta[/b]',
      '    x [b]Teta[/b]',
      '[r]1.50  3.00  4.25  [/r]1.10 1.20 1.30 ',
    ]);
  });

  it('prints one date at the top and dashes between competitions in daily mode', () => {
    const a = new Competition('A');
    // The market exists but holds no odds, so the match is printed with "--" three times; an empty
    // list of markets would have dropped it.
    a.matches = [match('H', 'V', '2024-03-05T10:00:00', [market('1X2', [])])];
    const b = new Competition('B');
    b.matches = [];
    const lines = matchTable({
      siteName: 'S',
      username: 'u',
      competitions: [a, b],
      columns: 32,
      now,
    });
    // The slice drops the site name, "[left]", the clock line and the user, which the test above
    // already covers.
    expect(lines.slice(4)).toEqual([
      '='.repeat(32),
      '[center][b]05/03/2024[/b]',
      '='.repeat(32),
      '[center][b]A[/b]',
      header32,
      '[left]10:00 [b]H[/b]',
      '    x [b]V[/b]',
      '[r]--    --    --    [/r]',
      '-'.repeat(32),
      '[center][b]B[/b]',
      header32,
    ]);
  });

  it('lays out 48 columns with the site column list, short lists leaving empty cells', () => {
    const comp = new Competition('Copa');
    comp.matches = [match('Eta', 'Teta', '2024-03-02T20:00:00', full())];
    const lines = matchTable({
      siteName: 'S',
      username: 'u',
      printOdds: ['C', 'X', 'F', '+2.5', 'ZZ'],
      competitions: [comp],
      columns: 48,
      now,
    });
    const header = `${'C'.padEnd(6)}${'X'.padEnd(6)}${'F'.padEnd(6)}${'+2.5'.padEnd(5)}${'ZZ'.padEnd(5)}${' '.repeat(15)}${' '.repeat(5)}`;
    expect(lines).toContain(`[left]${header}`);
    expect(lines).toContain(`[left][b]${'Eta x Teta'.padEnd(42)} 20:00[/b]`);
    expect(lines.at(-1)).toBe(
      `[r]1.50  3.00  4.25  [/r]2.00 --   ${' '.repeat(15)}${' '.repeat(5)}`,
    );
  });
});
