// In-memory stand-ins for the Zeph ticket, cash and account pages' tests.
import { DateTime } from 'luxon';
import { vi } from 'vitest';
import { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import type { UiContext } from '../../../app/ui-port';
import { AppException } from '../../../models/failures';
import { Modules, type ModulesOptions } from '../../../models/modules';
import { Ticket } from '../../../models/ticket';
import { TicketsResume } from '../../../models/tickets-resume';
import { setZephBetsDepsForTests, type ZephBetsDeps } from '../tickets/bets-deps';

/**
 * Fills a real Ticket, so the class's own methods stay available. The given fields are spread last
 * and win: ticket({ status: 1 }) still has code 'ABC123' and value 10, but status 1.
 */
export function ticket(fields: Partial<Ticket> = {}): Ticket {
  return Object.assign(new Ticket(), {
    code: 'ABC123',
    name: 'Ana',
    date: DateTime.local(2026, 12, 1, 10, 30),
    status: 0,
    value: 10,
    prize: 25.5,
    ...fields,
  });
}

export function fakeBetsDeps(
  o: { tickets?: Ticket[] | null; modules?: ModulesOptions; clients?: string[] } = {},
) {
  const tickets = new CBehaviorSubject<TicketsResume>();
  // Omitted and null differ here. With no tickets option the list holds one default ticket; with
  // null getBets emits no result, so a loading state it starts remains; an empty array gives an
  // empty result.
  const list = o.tickets === undefined ? [ticket()] : o.tickets;
  // A copy, so removeClientName doesn't change the array the test passed in.
  const clients = [...(o.clients ?? [])];
  // Delayed work is recorded here and not run. A test calls run itself and can check ms without
  // waiting.
  const timers: Array<{ run: () => void; ms: number }> = [];
  const bets = {
    from: DateTime.local(2026, 12, 1),
    to: DateTime.local(2026, 12, 7),
    searchText: null as string | null,
    statusFilter: -1,
    tickets,
    getBets: vi.fn(async (g: { showLoading?: boolean; status?: number } = {}) => {
      // Compared with undefined because status 0 is a real filter; a plain truth test would ignore
      // it.
      if (g.status !== undefined) bets.statusFilter = g.status;
      // Loading is shown unless it is refused with an explicit false, so a bare getBets() shows
      // it.
      if (g.showLoading !== false) tickets.startLoading();
      if (list) tickets.addSink(new TicketsResume(list));
    }),
    getReport: vi.fn(async () => ['linha 1'] as string[] | null),
  };
  const app = {
    modules: new Modules(o.modules ?? {}),
    openTicketScreen: vi.fn(async (_ui: UiContext, _o: { ticket?: Ticket | null }) => null),
    payTicket: vi.fn(async (_t: Ticket, _c: string) => true),
    getTicket: vi.fn(async (_code: string, _o: { throwEx?: boolean }) => ticket() as Ticket | null),
    copyCode: vi.fn(),
    changePassword: vi.fn(async (_a: string, _b: string) => true),
    getClientList: vi.fn(() => [...clients]),
    removeClientName: vi.fn(async (name: string) => {
      // The index is checked because an unknown name gives -1, and splice(-1, 1) would remove the
      // last client instead.
      const i = clients.indexOf(name);
      if (i >= 0) clients.splice(i, 1);
    }),
    processError: vi.fn(async (_ui: UiContext, e: unknown) =>
      e instanceof AppException ? e : new AppException({ message: String(e) }),
    ),
    processErrorShowDialog: vi.fn(async (_ui: UiContext, _e: unknown) => {}),
  };
  const deps = {
    bets,
    app,
    timers,
    onDeletePressed: vi.fn(async (_ui: UiContext, _t: Ticket, onLoading: () => void) => {
      // Reports loading before answering true, so cancelTicket follows its successful path:
      // message, quiet reload, then two entries in timers with 5000 and 10000.
      onLoading();
      return true;
    }),
    openCupom: vi.fn(async (_ui: UiContext, _lines: string[]) => null),
    pickDate: vi.fn(
      async (_ui: UiContext, _d: DateTime) => DateTime.local(2026, 11, 20) as DateTime | null,
    ),
    later: vi.fn((run: () => void, ms: number) => {
      timers.push({ run, ms });
    }),
  };
  setZephBetsDepsForTests(deps as unknown as ZephBetsDeps);
  return deps;
}
