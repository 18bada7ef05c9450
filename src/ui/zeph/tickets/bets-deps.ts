// What the Zeph ticket, cash and account pages use of the core, from the registry; tests swap it.
import type { DateTime } from 'luxon';
import type { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import { Blocs, Registry } from '../../../app/registry';
import type { UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import type { AppException } from '../../../models/failures';
import type { Modules } from '../../../models/modules';
import type { Ticket } from '../../../models/ticket';
import type { TicketsResume } from '../../../models/tickets-resume';
import { pickDate } from '../../kit/views/pick-date';

/**
 * The part of the bets bloc these pages touch. The range, search text and filter sit on the bloc,
 * not in the pages, and results arrive through tickets: getBets itself resolves to nothing.
 */
export interface ZephBetsBloc {
  from: DateTime;
  to: DateTime;
  searchText: string | null;
  readonly tickets: CBehaviorSubject<TicketsResume>;
  getBets(o?: { showLoading?: boolean; status?: number }): Promise<void>;
  getReport(): Promise<string[] | null | undefined>;
}

export interface ZephAppPart {
  readonly modules: Modules | null;
  openTicketScreen(ui: UiContext, o: { ticket?: Ticket | null }): Promise<unknown>;
  payTicket(ticket: Ticket, code: string): Promise<unknown>;
  getTicket(code: string, o: { throwEx?: boolean }): Promise<Ticket | null>;
  copyCode(ticket: Ticket): void;
  changePassword(current: string, next: string): Promise<unknown>;
  getClientList(): string[];
  removeClientName(name: string): Promise<void>;
  processError(ui: UiContext, error: unknown): Promise<AppException | null>;
  processErrorShowDialog(ui: UiContext, error: unknown): Promise<void>;
}

export interface ZephBetsDeps {
  bets: ZephBetsBloc;
  app: ZephAppPart;
  /**
   * Answers true when the cancellation went through. onLoading is how the caller learns that work
   * has begun, which cancelTicket needs to tell a refusal from a failed attempt.
   */
  onDeletePressed(ui: UiContext, ticket: Ticket, onLoading: () => void): Promise<boolean>;
  openCupom(ui: UiContext, lines: string[]): Promise<unknown>;
  pickDate(ui: UiContext, initial: DateTime): Promise<DateTime | null>;
  /** The later reloads after a cancellation: they outlive the page that asked for them. */
  later(run: () => void, ms: number): void;
}

/**
 * One slot for the whole module, read on each call of zephBetsDeps.
 */
let override: ZephBetsDeps | null = null;

/**
 * Without an override each call looks the blocs up again and returns a new object, so its identity
 * is no use as a hook dependency.
 */
export function zephBetsDeps(): ZephBetsDeps {
  if (override) return override;
  const registry = Registry.instance();
  // The casts switch off type checking between the real blocs and the interfaces above. A
  // signature changed on either side has to be matched by hand.
  return {
    bets: registry.bloc(Blocs.BetsBloc) as unknown as ZephBetsBloc,
    app: registry.bloc(Blocs.ApplicationBloc) as unknown as ZephAppPart,
    onDeletePressed: (ui, t, onLoading) => Utils.onDeletePressed(ui, t, onLoading),
    openCupom: (ui, lines) => Utils.openCupom(ui, lines),
    pickDate: (ui, initial) => pickDate(ui, initial),
    // The timer's id is dropped, so a delayed reload can't be cancelled once it has been asked
    // for.
    later: (run, ms) => void setTimeout(run, ms),
  };
}

/** Tests only: null goes back to the registry's. */
export function setZephBetsDepsForTests(deps: ZephBetsDeps | null): void {
  // Affects later calls of zephBetsDeps only; an object handed out earlier keeps its own members.
  override = deps;
}
