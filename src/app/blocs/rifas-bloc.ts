// The state behind the raffle screens: the raffle list, the raffle on screen with its sold
// numbers, the agent's pick of numbers and the grid's filter, the purchase, and the period of
// the raffle movement report.
import { DateTime } from 'luxon';
import { AppException } from '../../models/failures';
import type { PaidTicket, Rifa } from '../../models/rifa';
import type { User } from '../../models/user';
import type { Rifas } from '../api/rifas';
import { CBehaviorSubject } from '../cells/c-behavior-subject';

export const SlotFilter = { all: 'all', available: 'available', paid: 'paid' } as const;
export type SlotFilter = (typeof SlotFilter)[keyof typeof SlotFilter];

export function slotFilterText(filter: SlotFilter): string {
  return `SlotFilter.${filter}`;
}

const stackOf = (e: unknown): string | undefined => (e instanceof Error ? e.stack : undefined);

export class RifasBloc {
  // the raffle client comes with the first read: a login only hands it the user
  private api: Rifas | undefined;
  private user: User | undefined;
  readonly rifasSubject = new CBehaviorSubject<Rifa[]>();
  rifaList: Rifa[] = [];
  readonly rifaSubject = new CBehaviorSubject<Rifa>();
  rifa: Rifa | undefined;
  /** The sold numbers of `rifa`. */
  readonly paidTickets = new Map<number, PaidTicket>();
  filter: SlotFilter = SlotFilter.all;
  /** In the order picked. */
  readonly selectedNumbers: number[] = [];
  /** The empty text after every change of the selection. */
  readonly selectionSubject = new CBehaviorSubject<string>();
  hasSelection = false;
  /** Only changes: true when the selection stops being empty, false when it becomes empty. */
  readonly hasSelectionSubject = new CBehaviorSubject<boolean>();
  /** The period of the raffle movement report. */
  startDate: DateTime;
  endDate: DateTime;

  constructor(api?: Rifas) {
    this.api = api;
    const now = DateTime.local();
    this.startDate = now;
    this.endDate = now;
  }

  init(user: User): void {
    this.user = user;
    this.api?.init(user);
  }

  /** One client, bound to the user given before it came; with a client, reads go out at once. */
  private async loadClient(): Promise<Rifas> {
    const { Rifas } = await import('../api/rifas');
    if (!this.api) {
      this.api = new Rifas();
      if (this.user) this.api.init(this.user);
    }
    return this.api;
  }

  /** The raffle list, or none when it could not be read (the list view shows why). */
  async getAllRifas(): Promise<Rifa[] | undefined> {
    this.rifasSubject.startLoading();
    try {
      const list = await (this.api ?? (await this.loadClient())).getAllRifas();
      this.rifaList = list;
      this.rifasSubject.addSink(list);
      return list;
    } catch (e) {
      this.rifasSubject.addError(e, stackOf(e));
      return undefined;
    }
  }

  /** Reloads one raffle and resets the screen state; a failure shows on the raffle view. */
  async updateRifa(id: number): Promise<void> {
    this.rifaSubject.startLoading();
    this.paidTickets.clear();
    this.clearSelectedNumbers();
    try {
      const rifa = await (this.api ?? (await this.loadClient())).getRifa(id);
      this.rifa = rifa;
      const at = this.rifaList.findIndex((r) => r.id === rifa.id);
      if (at >= 0) this.rifaList = this.rifaList.map((r, i) => (i === at ? rifa : r));
      // an earlier read that answered meanwhile must not leave its numbers behind
      this.paidTickets.clear();
      for (const t of rifa.paid_tickets ?? []) this.paidTickets.set(t.number, t);
      this.filter = SlotFilter.all;
      this.rifasSubject.addSink(this.rifaList);
      this.rifaSubject.addSink(rifa);
    } catch (e) {
      this.rifaSubject.addError(e, stackOf(e));
    }
  }

  isPaid(number: number): boolean {
    return this.paidTickets.has(number);
  }

  addNumber(number: number): void {
    this.selectedNumbers.push(number);
    this.selectionSubject.addSink('');
    if (!this.hasSelection) this.setHasSelection(true);
  }

  removeNumber(number: number): void {
    const at = this.selectedNumbers.indexOf(number);
    if (at >= 0) this.selectedNumbers.splice(at, 1);
    this.selectionSubject.addSink('');
    if (this.hasSelection && this.selectedNumbers.length === 0) this.setHasSelection(false);
  }

  containsNumber(number: number): boolean {
    return this.selectedNumbers.includes(number);
  }

  clearSelectedNumbers(): void {
    this.selectedNumbers.length = 0;
    this.selectionSubject.addSink('');
    if (this.hasSelection) this.setHasSelection(false);
  }

  getAll(): Promise<void> {
    return this.showFiltered(SlotFilter.all);
  }

  getAvailable(): Promise<void> {
    return this.showFiltered(SlotFilter.available);
  }

  getPaid(): Promise<void> {
    return this.showFiltered(SlotFilter.paid);
  }

  /** Buys the picked numbers for the buyer; answers the receipt lines. */
  async buy(name: string | null | undefined, phone: string | null | undefined): Promise<string[]> {
    if (this.selectedNumbers.length === 0) {
      throw new AppException({ message: 'Selecione primeiro os números a serem comprados' });
    }
    if (!name) throw new AppException({ message: 'Insira o nome do comprador' });
    if (!phone) throw new AppException({ message: 'Insira um número de telefone' });
    const rifa = this.rifa;
    if (!rifa) throw new AppException({ message: 'Selecione uma rifa' });
    const api = this.api ?? (await this.loadClient());
    const lines = await api.buy(rifa.id, [...this.selectedNumbers], name, phone);
    await this.updateRifa(rifa.id);
    this.clearSelectedNumbers();
    return lines;
  }

  /** The lines of the raffle movement report of `startDate`..`endDate`. */
  async getGuiaMovimentoRifa(): Promise<string[]> {
    const { startDate, endDate } = this;
    return (this.api ?? (await this.loadClient())).getGuiaMovimento(startDate, endDate);
  }

  private setHasSelection(value: boolean): void {
    this.hasSelection = value;
    this.hasSelectionSubject.addSink(value);
  }

  private showFiltered(filter: SlotFilter): Promise<void> {
    this.filter = filter;
    this.rifaSubject.addSink(this.rifa);
    return Promise.resolve();
  }
}
