// The ticket history of the cash pages: the period, the status and name filters, the loaded
// tickets with their totals, the grouping by cashier user and the printable movement report.
import { DateTime } from 'luxon';
import { Log } from '../../models/log';
import type { Modules } from '../../models/modules';
import type { Ticket } from '../../models/ticket';
import { TicketsResume } from '../../models/tickets-resume';
import type { User } from '../../models/user';
import { CashierUserGroup, CashierUserIndex } from '../../betting/cashier-user-index';
import type { BetSite } from '../../sites/bet-site';
import { isNodeSite } from '../bloc/site-choice';
import { CBehaviorSubject } from '../cells/c-behavior-subject';

export { CashierUserGroup, CashierUserIndex };

/** What the bloc needs of `ApplicationBloc`. */
export interface BetsApplication {
  readonly betSite: BetSite | null;
  readonly modules: Modules | null;
  readonly usersById: Map<string, User>;
  getUsers(options?: { showLoading?: boolean }): Promise<unknown>;
}

interface CashierUsersSource {
  getCashierUsers(): Promise<User[]>;
}

/**
 * Only some sites offer cashier users, so the method is looked for at run time; null means this
 * site has none and the load ends quietly.
 */
function cashierSource(site: BetSite): CashierUsersSource | null {
  const s = site as unknown as Partial<CashierUsersSource>;
  return typeof s.getCashierUsers === 'function' ? (site as unknown as CashierUsersSource) : null;
}

export interface GetBetsOptions {
  showLoading?: boolean;
  status?: number;
}

export class BetsBloc {
  readonly tickets = new CBehaviorSubject<TicketsResume>();
  from: DateTime;
  to: DateTime;
  /**
   * -1 stands for every status; other values are compared with the status of the ticket.
   */
  statusFilter = -1;
  searchText: string | null = null;
  /**
   * The last reply as the site gave it. The filters on the device start from this and not from the
   * list shown, so loosening a filter brings tickets back.
   */
  allTickets: TicketsResume | null = null;
  /** Folds the Lumo report into user groups; only that screen reads and writes it. */
  usersGrouped = false;
  /**
   * Holds the index of one resume, the last one asked for.
   */
  private indexed: { resume: TicketsResume; index: CashierUserIndex } | null = null;
  cashierUsers = new Map<string, User>();
  private cashierUsersLoad: Promise<void> | null = null;
  /**
   * Numbers the loads. Each getBets and clear raises it, and a load whose number is no longer
   * current leaves the list alone.
   */
  private requestCounter = 0;
  private cashierUsersCounter = 0;

  constructor(
    readonly app: BetsApplication,
    now: DateTime = DateTime.local(),
  ) {
    this.from = now;
    this.to = now;
    // Luxon counts Monday as 1 and Sunday as 7, so a Wednesday goes back 3 - 1 = 2 days and a
    // Monday none. The time of day stays as it was.
    if (app.betSite?.user?.type === 1) this.from = now.minus({ days: now.weekday - 1 });
  }

  /** The cell every ticket list renders. */
  get resumeSubject(): CBehaviorSubject<TicketsResume> {
    return this.tickets;
  }

  get betSite(): BetSite {
    const site = this.app.betSite;
    if (!site) throw new TypeError('Null check operator used on a null value');
    return site;
  }

  private get localMode(): boolean {
    return this.app.modules?.filtrosCaixaOffline === true;
  }

  get usesCashierUserIds(): boolean {
    return isNodeSite(this.app.betSite) && this.app.modules?.groupByUsers === true;
  }

  /**
   * Loads the period into tickets. A failing request ends as an error in that cell instead of a
   * rejection, so callers may leave the promise unawaited.
   */
  async getBets({ showLoading = true, status }: GetBetsOptions = {}): Promise<void> {
    const n = ++this.requestCounter;
    if (showLoading) this.tickets.startLoading();
    try {
      const site = this.betSite;
      const modules = this.app.modules;
      if (!modules) throw new TypeError('Null check operator used on a null value');
      const local = modules.filtrosCaixaOffline === true;
      const nodeLocal = local && isNodeSite(site);
      if (status !== undefined) this.statusFilter = status;
      if (modules.usersScreen && modules.groupByUsers) {
        if (!isNodeSite(site)) {
          const users = this.app.getUsers({ showLoading: false });
          // With no users known yet the load waits for them, and their failure becomes its own.
          // Otherwise they are renewed in the background and a failure is only logged.
          if (this.app.usersById.size === 0) await users;
          else users.catch((e: unknown) => Log.d('getUsers', e));
        } else if (!this.cashierUsersLoad) {
          // Not awaited: the tickets may show first, and loadCashierUsers redraws them once the
          // names are there. The field keeps a second load from starting while one runs.
          this.cashierUsersLoad = this.loadCashierUsers(site, this.cashierUsersCounter);
        }
      }
      // The wait for users may have let a newer load, a clear or a change of site come in between,
      // so this is checked before asking and again after the reply.
      if (n !== this.requestCounter || site !== this.app.betSite) return;
      const search = nodeLocal ? null : this.searchText;
      // A node site filtered on the device is asked for everything, so allTickets covers the whole
      // period whatever the filters say.
      const wanted = nodeLocal || this.statusFilter === -1 ? null : this.statusFilter;
      const reply = await site.getBets(this.from, this.to, search, wanted);
      if (n !== this.requestCounter || site !== this.app.betSite) return;
      // Must be set before the next line, since getFilteredBets reads it.
      this.allTickets = reply;
      this.tickets.addSink(local ? this.getFilteredBets() : reply);
    } catch (e) {
      if (n === this.requestCounter) this.tickets.addError(e);
    }
  }

  /**
   * Keeps tickets that pass both the status and the text filter, ignoring case. An empty text lets
   * all of them through, and without a loaded reply the result is an empty resume.
   */
  getFilteredBets(): TicketsResume {
    const key = (this.searchText ?? '').toLowerCase();
    const byUser = this.usesCashierUserIds && this.app.modules?.usersScreen === true;
    const kept = (this.allTickets?.tickets ?? []).filter((t) => {
      if (this.statusFilter !== -1 && t.status !== this.statusFilter) return false;
      if (!key) return true;
      return (
        (t.name ?? '').toLowerCase().includes(key) ||
        (t.code ?? '').toLowerCase().includes(key) ||
        (byUser && this.matchesCashierUser(t, key))
      );
    });
    return new TicketsResume(kept, { startDate: this.from, endDate: this.to });
  }

  private matchesCashierUser(ticket: Ticket, key: string): boolean {
    const id = CashierUserIndex.userIdOf(ticket);
    if (id === null) return false;
    // The id has to match in full while names match in part: "12" finds user 12 but not user 120
    // by id.
    if (String(id) === key) return true;
    const user = this.cashierUser(id);
    return (
      (user?.username ?? '').toLowerCase().includes(key) ||
      (user?.name ?? '').toLowerCase().includes(key)
    );
  }

  private async loadCashierUsers(site: BetSite, k: number): Promise<void> {
    try {
      const source = cashierSource(site);
      if (!source) return;
      const users = await source.getCashierUsers();
      // clear raises the counter, so users that arrive after it are dropped.
      if (this.cashierUsersCounter !== k) return;
      if (site !== this.app.betSite) return;
      const map = new Map<string, User>();
      // Users without an id are left out, and of two with the same id the later one stays.
      for (const u of users) if (u.id) map.set(u.id, u);
      this.cashierUsers = map;
      if (this.tickets.value !== null) {
        // New names can change which tickets match a search, so the filter has to run again; with
        // no search the same tickets stay.
        if (this.searchText) this.refreshTickets();
        else this.tickets.refresh();
      }
    } catch (e) {
      Log.w('cashier users not loaded', e);
    } finally {
      // After a clear the field may already hold a newer load, which an older one must not wipe
      // out.
      if (this.cashierUsersCounter === k) this.cashierUsersLoad = null;
    }
  }

  refreshTickets(): void {
    if (!isNodeSite(this.app.betSite) || !this.localMode) {
      this.tickets.refresh();
      return;
    }
    // Skipped while a load runs, because its reply is filtered with the values current at that
    // time.
    if (this.allTickets && !this.tickets.loading) this.tickets.addSink(this.getFilteredBets());
  }

  setStatusFilter(status: number): void {
    // Stored before the reload, since getBets reads it when called without a status.
    this.statusFilter = status;
    if (!this.localMode) {
      void this.getBets();
      return;
    }
    if (this.allTickets && !this.tickets.loading) this.tickets.addSink(this.getFilteredBets());
  }

  searchByName(text: string | null | undefined): void {
    if (!this.localMode) return;
    this.searchText = text ?? null;
    if (this.allTickets && !this.tickets.loading) this.tickets.addSink(this.getFilteredBets());
  }

  getReport(): Promise<string[]> {
    return this.betSite.getReport(this.from, this.to);
  }

  cashierUser(id: number | string | null | undefined): User | null {
    if (id === null || id === undefined) return null;
    const key = String(id);
    // Both maps are keyed by text, so 7 and '7' find the same user. Users loaded from the site win
    // over those of the application.
    return this.cashierUsers.get(key) ?? this.app.usersById.get(key) ?? null;
  }

  /**
   * Reuses the index as long as the very same resume object is passed; a resume changed in place
   * gets no new index.
   */
  cashierUserIndex(resume: TicketsResume): CashierUserIndex {
    if (this.indexed?.resume !== resume) {
      this.indexed = { resume, index: new CashierUserIndex(resume) };
    }
    return this.indexed.index;
  }

  generateReportText(resume: TicketsResume): string {
    const day = (d: DateTime | undefined) => d?.toFormat('dd/MM/yyyy') ?? '';
    const money = (v: number) => v.toFixed(2);
    const period = `${day(resume.startDate)} - ${day(resume.endDate)}`;
    const rule = '='.repeat(24);
    const lines = [
      period,
      rule,
      `${'Jogos'.padEnd(5)} ${'Valor'.padEnd(8)} ${'Prêmio'.padStart(9)}`,
    ];
    lines.push(rule);
    for (const t of resume.tickets) {
      const mark = t.status === 1 ? '✅' : t.status === 2 ? '❌' : t.status === 0 ? '⏱' : '';
      lines.push(`${(t.code ?? '').padEnd(22)}${mark}`);
      // A prize is printed only for status 1. An open ticket that could win 35 shows 0.00.
      const prize = t.status === 1 ? (t.prize ?? 0) : 0;
      lines.push(
        `${String(t.selections_quantity ?? 0).padEnd(2)} ${money(t.value ?? 0).padEnd(8)} ${money(prize).padStart(12)}`,
      );
    }
    lines.push(rule, period);
    lines.push(`Total apostado: ${money(resume.value)}`);
    lines.push(`Total prêmios: ${money(resume.prizes)}`);
    if (resume.commission > 0) lines.push(`Total comissão: ${money(resume.commission)}`);
    const net = this.app.modules?.inverterLiquido ? -resume.net_value : resume.net_value;
    // Flipping a net of 0 yields -0, which equals 0 here and is replaced by a plain zero.
    lines.push(`Líquido: ${money(net === 0 ? 0 : net)}`);
    // The backtick lines make messengers show the text in a fixed-width font, which the padded
    // columns need to line up.
    return ['```', ...lines, '```'].join('\n');
  }

  /**
   * Raising both counters makes replies still on their way count as outdated. The period and the
   * filters are kept.
   */
  clear(): void {
    this.requestCounter++;
    this.cashierUsersCounter++;
    this.allTickets = null;
    this.indexed = null;
    this.cashierUsers = new Map();
    this.cashierUsersLoad = null;
    this.tickets.clear();
  }
}
