/*
 * Drives BetsBloc against a hand-made application and site, so no backend is involved and each
 * test decides what getBets of the site answers and when. setup builds that pair, ticket fills in
 * a minimal ticket, and deferred holds a reply back until the test lets it go. The cases cover the
 * starting period, replies that arrive too late, filtering on the device versus asking again, and
 * the text of the report.
 */
import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import { Modules } from '../../models/modules';
import { Ticket } from '../../models/ticket';
import { TicketsResume } from '../../models/tickets-resume';
import { User } from '../../models/user';
import type { BetSite } from '../../sites/bet-site';
import { BetsBloc, type BetsApplication } from './bets-bloc';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return, which is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The given fields are spread last and so override the defaults of status 0 and value 10.
 */
function ticket(fields: Partial<Ticket>): Ticket {
  return Object.assign(new Ticket(), { status: 0, value: 10, ...fields });
}

function setup(type: string, modules: Modules, userType?: number) {
  const getBets = vi.fn<BetSite['getBets']>();
  const site = {
    typeName: type,
    user: Object.assign(new User(), { type: userType }),
    getBets,
    getReport: vi.fn(() => Promise.resolve([])),
  } as unknown as BetSite;
  const app: BetsApplication = {
    betSite: site,
    modules,
    usersById: new Map(),
    getUsers: vi.fn(() => Promise.resolve([])),
  };
  return { app, site, getBets };
}

describe('BetsBloc', () => {
  it('starts a cashier on the Monday of the week', () => {
    const sunday = DateTime.local(2026, 12, 20, 15, 30);
    const cashier = new BetsBloc(setup('VextorSite', new Modules(), 1).app, sunday);
    // The 20th is a Sunday, weekday 7 in Luxon, so 7 - 1 = 6 days are taken off and the period
    // starts on the 14th. Only user type 1 gets this; type 2 below starts at the given moment.
    expect(cashier.from.toISODate()).toBe('2026-12-14');
    expect(cashier.to).toEqual(sunday);
    const owner = new BetsBloc(setup('VextorSite', new Modules(), 2).app, sunday);
    expect(owner.from).toEqual(sunday);
  });

  it('keeps only the reply of the newest request', async () => {
    const { app, getBets } = setup('VextorSite', new Modules());
    const bloc = new BetsBloc(app);
    const first = deferred<TicketsResume>();
    const second = deferred<TicketsResume>();
    // The queued replies are handed out in call order: the first call gets first, the second gets
    // second.
    getBets.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = bloc.getBets();
    const b = bloc.getBets();
    const newer = new TicketsResume([ticket({ code: 'B' })]);
    second.resolve(newer);
    await b;
    // The older request fails after the newer one has answered. Its error must neither replace the
    // list nor reject a, because getBets catches it and drops it by its number.
    first.reject(new Error('late failure'));
    await a;
    expect(bloc.tickets.value).toBe(newer);
    expect(bloc.tickets.snapshot().kind).toBe('state');
  });

  it('filters on the device for the node backend without asking again', async () => {
    const { app, getBets } = setup('VextorNodeSite', new Modules({ filtrosCaixaOffline: true }));
    const bloc = new BetsBloc(app);
    bloc.statusFilter = 1;
    bloc.searchText = 'x';
    getBets.mockResolvedValue(
      new TicketsResume([
        ticket({ code: 'ANA1', name: 'Ana', status: 0 }),
        ticket({ code: 'ZED', name: 'Zed', status: 1 }),
        ticket({ code: 'Q', name: 'Ana Maria', status: 1 }),
      ]),
    );
    await bloc.getBets();
    // Both filters are set before the load, yet the site is asked without them, so the whole
    // period is on hand for later filter changes.
    expect(getBets).toHaveBeenCalledWith(bloc.from, bloc.to, null, null);
    bloc.searchByName('ana');
    // ANA1 matches the text but has status 0, and ZED has status 1 but no match; only Q passes
    // both filters.
    expect(bloc.tickets.value?.tickets.map((t) => t.code)).toEqual(['Q']);
    bloc.setStatusFilter(-1);
    expect(bloc.tickets.value?.tickets.map((t) => t.code)).toEqual(['ANA1', 'Q']);
    expect(getBets).toHaveBeenCalledTimes(1);
  });

  it('reloads on a status change and ignores name search without the local filter', async () => {
    const { app, getBets } = setup('VextorSite', new Modules());
    const bloc = new BetsBloc(app);
    getBets.mockResolvedValue(new TicketsResume([]));
    bloc.searchByName('ana');
    expect(bloc.searchText).toBeNull();
    bloc.setStatusFilter(2);
    // The reload is not awaited, so this check relies on getBets reaching the site before its
    // first await.
    expect(getBets).toHaveBeenCalledWith(bloc.from, bloc.to, null, 2);
  });

  it('clear drops a reply still on its way', async () => {
    const { app, getBets } = setup('VextorSite', new Modules());
    const bloc = new BetsBloc(app);
    const reply = deferred<TicketsResume>();
    getBets.mockReturnValueOnce(reply.promise);
    const load = bloc.getBets();
    bloc.clear();
    reply.resolve(new TicketsResume([ticket({})]));
    await load;
    expect(bloc.tickets.value).toBeNull();
    expect(bloc.allTickets).toBeNull();
  });

  it('writes the messenger report with the net sign flipped on request', () => {
    const { app } = setup('VextorSite', new Modules({ inverterLiquido: true }));
    const bloc = new BetsBloc(app);
    const day = DateTime.local(2026, 3, 5);
    const resume = new TicketsResume(
      [ticket({ code: 'W1', status: 1, value: 10, prize: 35, selections_quantity: 2 })],
      { startDate: day, endDate: day },
    );
    const text = bloc.generateReportText(resume);
    const lines = text.split('\n');
    expect(lines[0]).toBe('```');
    expect(lines[1]).toBe('05/03/2026 - 05/03/2026');
    expect(lines).toContain(`${'W1'.padEnd(22)}✅`);
    expect(lines).toContain(`2  10.00           35.00`);
    // Stake 10 and prize 35 give a net of -25.00, which the flag turns into 25.00.
    expect(lines).toContain('Líquido: 25.00');
    expect(lines).not.toContain('Total comissão: 0.00');
  });
});
