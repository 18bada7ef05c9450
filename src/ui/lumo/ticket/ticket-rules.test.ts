/*
 * Checks the ticket page's display rules as plain functions, with nothing rendered. Most tables
 * pair a status or a small object with the exact text, glyph or cards expected. Amounts and dates
 * are instead compared with what Utils.currency and luxon's formatter produce, so those checks
 * follow the formatters and not fixed strings.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { Modules } from '../../../models/modules';
import { Ticket } from '../../../models/ticket';
import { Utils } from '../../../app/utils/utils';
import {
  actionCards,
  competitionText,
  dateLine,
  matchDateLine,
  infoRows,
  scoreBoard,
  showsPrint,
  statusGlyph,
  statusLabel,
} from './ticket-rules';

function ticket(fields: Partial<Ticket>): Ticket {
  return Object.assign(new Ticket(), fields);
}

describe('action cards and print button', () => {
  // Reprinting is on in each row, so the last column depends on the status alone: 3 and 4 refuse
  // it. The two rows for status 6 show that the pay switch removes the card but leaves printing as
  // it was.
  it.each<[number | undefined, boolean, string[], boolean]>([
    [0, false, ['cancel'], true],
    [3, true, ['validate'], false],
    [6, true, ['pay'], true],
    [6, false, [], true],
    [4, true, [], false],
    [undefined, true, [], true],
  ])('status %s, pay switch %s', (status, pay, cards, print) => {
    const modules = new Modules({ showPayTicketCode: pay, reimprimir: true });
    expect(actionCards(status, modules)).toEqual(cards);
    expect(showsPrint(status, modules)).toBe(print);
  });

  it('prints only with reimprimir', () => {
    expect(showsPrint(0, new Modules({ reimprimir: false }))).toBe(false);
  });
});

describe('status label and glyph', () => {
  // A given name replaces the label but not the glyph: status 2 named "Anulado" keeps 59771.
  // Statuses 4 and 400 share a glyph under different labels, and the unlisted 77 falls to the same
  // default glyph as 6.
  it.each<[number | undefined, string | undefined, string, number]>([
    [undefined, undefined, 'Pendente', 59767],
    [1, undefined, 'Ganhou', 59770],
    [2, undefined, 'Perdeu', 59771],
    [3, undefined, 'Pré-bilhete', 59727],
    [4, undefined, 'Cancelado', 59764],
    [400, undefined, 'Falhou', 59764],
    [6, undefined, 'Premiado', 59769],
    [77, undefined, 'Aberto', 59769],
    [2, 'Anulado', 'Anulado', 59771],
  ])('%s / %s', (status, name, label, glyph) => {
    expect(statusLabel(status, name)).toBe(label);
    expect(statusGlyph(status)).toBe(glyph);
  });

  it('colours no status yellow and a status name "Ok" not at all', () => {
    expect(Utils.getStatusColor(undefined)).toBe(0xffffeb3b);
    expect(Utils.getStatusColor(1, 'Ok')).toBeUndefined();
  });
});

describe('information rows', () => {
  const labels = (t: Ticket, m: Modules) => infoRows(t, m).map((r) => r.label);

  it('splits the prize with an operator share', () => {
    // The prize is shown as 100 and not as 70: the operator's share gets a row of its own and is
    // not subtracted. The share's presence also changes the label from "Prêmio" to "Site paga".
    const rows = infoRows(ticket({ prize: 100, prize_operator: 30 }), new Modules());
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Cliente', ''],
      ['Vendedor', ''],
      ['Valor', Utils.currency(0)],
      ['Site paga', Utils.currency(100)],
      ['Operador Paga', Utils.currency(30)],
    ]);
  });

  it('shows "Tipo" only with the live switch', () => {
    // Has no operator share, which is why the prize row is expected under "Prêmio" at the end.
    const live = ticket({ live: true, prize: 5 });
    expect(labels(live, new Modules())).not.toContain('Tipo');
    const row = infoRows(live, new Modules({ live: true })).find((r) => r.label === 'Tipo');
    expect(row).toEqual({ label: 'Tipo', value: 'Ao Vivo', tone: 'green' });
    expect(labels(live, new Modules())).toContain('Prêmio');
  });
});

describe('score board', () => {
  // The last column names the muted side; an empty string means neither, and leaving it out skips
  // that check. An absent home score counts as -1, so against 1 the home side is muted. Statuses
  // 13 and 100 are in neither special list and so get the full board.
  it.each<[number | undefined, object | undefined, string, string?]>([
    [1, { home: 2, away: 1 }, 'compact'],
    [2, { home: 2, away: 1 }, 'compact'],
    [3, { home: 2, away: 1 }, 'compact'],
    [5, { home: 2, away: 1 }, 'compact'],
    [6, { home: 2, away: 1 }, 'compact'],
    [7, { home: 2, away: 1 }, 'none'],
    [8, { home: 2, away: 1 }, 'none'],
    [4, undefined, 'none'],
    [4, { home: 2, away: 1 }, 'full', 'away'],
    [100, { home: 0, away: 3 }, 'full', 'home'],
    [13, { home: 1, away: 1 }, 'full', ''],
    [4, { away: 1 }, 'full', 'home'],
  ])('status %s, scores %j → %s', (status, scores, kind, muted) => {
    const board = scoreBoard(status, scores);
    expect(board.kind).toBe(kind);
    // Tests for undefined and not for a falsy value, so the draw's empty string still goes on to
    // require both flags to be false.
    if (muted === undefined) return;
    expect(board.homeMuted).toBe(muted === 'home');
    expect(board.awayMuted).toBe(muted === 'away');
  });

  it('reads a missing score as "-" and shows the first half only with both values', () => {
    expect(scoreBoard(4, { away: 1 }).home).toBe('-');
    // One first-half value alone gives no first half at all, rather than a half with a gap.
    expect(scoreBoard(4, { home: 1, away: 0, home_t1: 1 }).firstHalf).toBeNull();
    expect(scoreBoard(4, { home: 1, away: 0, home_t1: 1, away_t1: 0 }).firstHalf).toEqual({
      home: 1,
      away: 0,
    });
  });
});

describe('competition text', () => {
  // A name that already begins with its country is not prefixed twice: "Brasil - " is cut and then
  // added once. Without a country, "Copa - Final" keeps its own dash. Without a name the prefix
  // stands alone.
  it.each([
    [{ country: 'Brasil', name: 'Brasil - Série A' }, 'Brasil - Série A'],
    [{ country: 'Brasil', name: 'Série A' }, 'Brasil - Série A'],
    [{ name: 'Copa - Final' }, 'Copa - Final'],
    [{ country: 'Chile' }, 'Chile - '],
  ])('%j', (competition, text) => {
    expect(competitionText(competition)).toBe(text);
  });
});

describe('date lines', () => {
  // The values exercise the zero padding: 2009 % 100 is 9 and must read "09", and midnight must
  // read "00". The zones check that the fields are taken in the date's own zone, including one
  // with a half-hour offset.
  it.each([
    ['2024-03-05T07:04:00', 'America/Sao_Paulo'],
    ['2009-12-31T23:59:59', 'UTC'],
    ['2030-01-01T00:00:00', 'Asia/Kolkata'],
  ])('%s in %s reads as luxon writes it', (iso, zone) => {
    const date = DateTime.fromISO(iso, { zone });
    expect(dateLine(date)).toBe(date.toFormat('dd/MM/yy - HH:mm'));
    // The quotes make the h literal; bare, luxon would read it as the 12-hour field.
    expect(matchDateLine(date)).toBe(
      `${date.toFormat('dd/MM/yyyy')} - ${date.toFormat("HH'h'mm")}`,
    );
  });
});
