/*
 * Pins down the cash report's rules as plain functions, with no view rendered. The grouping cases
 * feed hand-built tickets through a CashierUserIndex or a TicketsResume and look at the order,
 * labels and sums that come out. The other cases compare inputs with exact results. The search
 * submission case reuses one instance that carries state from call to call, so its calls must stay
 * in order.
 */
import { describe, expect, it } from 'vitest';
import { CashierUserIndex } from '../../../app/blocs/bets-bloc';
import { Modules } from '../../../models/modules';
import { Ticket } from '../../../models/ticket';
import { TicketsResume } from '../../../models/tickets-resume';
import { User } from '../../../models/user';
import {
  _orderedCashierGroups,
  foldLegacy,
  NO_USER_LABEL,
  SearchSubmission,
  shownNet,
  statusFilterLabel,
  statusFilterValues,
  ticketActions,
  _cashierGroupLabel,
} from './cash-groups';

/**
 * The defaults come before the given fields, so a case names only what it depends on, and an
 * explicit undefined would replace a default.
 */
function ticket(fields: Partial<Ticket>): Ticket {
  return Object.assign(new Ticket(), { status: 0, value: 10, ...fields });
}

function user(id: string, username?: string, commission?: number): User {
  return Object.assign(new User(), { id, username, commission });
}

describe('cashier groups', () => {
  const tickets = [
    ticket({ extras: { user_id: 9 } }),
    ticket({ extras: { user_id: 0 } }),
    ticket({ extras: { user_id: 7 } }),
    ticket({ extras: { user_id: 'x' } }),
    ticket({ extras: { user_id: 5 } }),
    ticket({}),
  ];
  const index = new CashierUserIndex(new TicketsResume(tickets));
  const users = new Map([
    ['9', user('9', 'bob')],
    ['7', user('7', 'Zed')],
  ]);
  // Group ids are numbers but the map has text keys, hence String(id). Id 5 has no entry, so it
  // gives null and its label falls back to the id.
  const userOf = (id: number | null) => (id === null ? null : (users.get(String(id)) ?? null));

  it('sorts capitals before lower case, unknown users by id text, no user last', () => {
    const labels = _orderedCashierGroups(index, userOf).map((g) => _cashierGroupLabel(g, userOf));
    // Code units decide: "U" (85), "Z" (90), "b" (98). NO_USER_LABEL starts with "S" (83) and
    // would come first if it were sorted too, but that group is appended after the sort.
    expect(labels).toEqual(['Usuário #5', 'Zed', 'bob', NO_USER_LABEL]);
    expect(index.userCount).toBe(3);
  });

  it('puts a zero, text or missing user id in the no-user group', () => {
    expect(index.groups.get(null)?.tickets).toHaveLength(3);
  });
});

describe('legacy folding', () => {
  it('files by the id at the end of the client name, else the seller, and keeps the rest', () => {
    const a = ticket({ name: 'Ana •1234', value: 10 });
    const b = ticket({ username: 'caixa2', value: 20 });
    const c = ticket({ username: 'ghost', value: 30 });
    const d = ticket({ value: 40 });
    const resume = new TicketsResume([a, b, c, d]);
    const folded = foldLegacy(
      resume,
      new Map([['1234', user('1234', 'caixa1', 10)]]),
      new Map([['caixa2', user('2', 'caixa2')]]),
    );
    // The keys are 1234, caixa2 and ghost. A key counts even when it finds no user, while d has no
    // key and adds nothing. The values of c and d meet in the null group: 30 + 40 = 70.
    expect(folded.userCount).toBe(3);
    expect(folded.groups.map((g) => [g.user?.username ?? null, g.resume.value])).toEqual([
      ['caixa1', 10],
      ['caixa2', 20],
      [null, 70],
    ]);
    expect(folded.groups.reduce((sum, g) => sum + g.resume.value, 0)).toBe(resume.value);
  });
});

describe('ticket actions', () => {
  // Status 3 loses only delete, which needs status 0. Status 4 blocks print whatever the flags
  // say, and view unless viewCanceledTicket is set.
  it.each<[number | undefined, object, [boolean, boolean, boolean]]>([
    [0, { cancelTicket: true, reimprimir: true }, [true, true, true]],
    [0, {}, [false, false, true]],
    [3, { cancelTicket: true, reimprimir: true }, [false, true, true]],
    [4, { cancelTicket: true, reimprimir: true }, [false, false, false]],
    [4, { viewCanceledTicket: true }, [false, false, true]],
  ])('status %s with %j', (status, flags, [del, print, view]) => {
    expect(ticketActions(status, new Modules(flags))).toEqual({ delete: del, print, view });
  });

  it('offers "Ao vivo" only with the live switch', () => {
    expect(statusFilterValues(new Modules())).not.toContain(-2);
    expect(statusFilterValues(new Modules({ live: true })).at(-1)).toBe(-2);
  });

  it('labels every filter value, unknown ones "Aberto"', () => {
    const values = [...statusFilterValues(new Modules({ live: true })), 400, 99];
    expect(values.map(statusFilterLabel)).toEqual([
      'Todos',
      'Aberto',
      'Ganhou',
      'Perdeu',
      'Pré-bilhete',
      'Cancelado',
      'Adiado',
      'Premiado',
      'Ao vivo',
      'Falhou',
      'Aberto',
    ]);
  });
});

describe('net value and search submission', () => {
  it.each([
    [5, false, 5],
    [5, true, -5],
    [-0, false, 0],
    [0, true, 0],
  ])('%s inverted %s', (net, invert, shown) => {
    // Object.is tells 0 from -0, which === does not, so a plain negation of 0 would fail here.
    expect(Object.is(shownNet(net, invert), shown)).toBe(true);
  });

  it('sends a text once and an empty text after a search as no filter', () => {
    const s = new SearchSubmission();
    expect(s.submit('ana')).toEqual({ send: true, value: 'ana' });
    expect(s.submit('ana')).toEqual({ send: false, value: 'ana' });
    expect(s.submit('')).toEqual({ send: true, value: null });
    expect(s.submit(null)).toEqual({ send: false, value: null });
  });
});
