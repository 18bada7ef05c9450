// What the ticket page and the cash report ask of the blocs, and the platform services they
// use; tests hand fakes in.
import type { BetsBloc } from '../../../app/blocs/bets-bloc';
import type { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import { Blocs, Registry } from '../../../app/registry';
import type { UiContext } from '../../../app/ui-port';
import type { AppException } from '../../../models/failures';
import type { Modules } from '../../../models/modules';
import type { PreTicketResponse } from '../../../models/pre-ticket-response';
import type { Site } from '../../../models/site';
import type { Selection, Ticket } from '../../../models/ticket';
import type { User } from '../../../models/user';
import { BrowserClipboardReader, type ClipboardReader } from '../../../platform/clipboard';
import { BrowserShareSheet, type ShareSheet } from '../../../platform/share';
import { captureJpeg } from '../kit/capture-jpeg';

/**
 * The part of the application bloc that these views rely on. appBloc casts the registered bloc to
 * it through unknown, so the compiler does not check that the two agree: a member renamed on one
 * side fails only at run time.
 */
export interface TicketAppBloc {
  /**
   * May be null, so readers need a guard, as SelectionItem has for hideShields.
   */
  readonly modules: Modules | null;
  readonly betSite: { site?: Site | null; user?: User | null; typeName?: string } | null;
  readonly usersById: Map<string, User>;
  readonly usersByUsername: Map<string, User>;
  readonly usersSubject: CBehaviorSubject<User[]>;
  getTicket(
    code: string,
    options?: { id?: number | null; site_id?: number | null; throwEx?: boolean },
  ): Promise<Ticket | null>;
  openTicketScreen(
    ui: UiContext,
    options?: { ticket?: Ticket | null; open?: boolean },
  ): Promise<Ticket | null>;
  confirmPreTicket(code: string): Promise<PreTicketResponse | null>;
  payTicket(ticket: Ticket, control: string): Promise<boolean>;
  removeMatchFromTicket(ticket: Ticket, selection: Selection): Promise<boolean>;
  canRemoveMatch(selection: Selection): boolean;
  getShareLink(
    code: string | null | undefined,
    options?: { site_id?: number | null },
  ): string | null;
  copyCode(ticket: Ticket): void;
  saveOnMarn(ticket: Ticket): void;
  getMarnId(): number | null;
  processError(ui: UiContext, error: unknown): Promise<AppException | null>;
  processErrorShowDialog(ui: UiContext, error: unknown): Promise<void>;
}

/**
 * Picked by name from the real class, so removing or renaming one of these members there is a
 * compile error here.
 */
export type TicketBetsBloc = Pick<
  BetsBloc,
  | 'tickets'
  | 'resumeSubject'
  | 'from'
  | 'to'
  | 'statusFilter'
  | 'searchText'
  | 'usersGrouped'
  | 'usesCashierUserIds'
  | 'getBets'
  | 'refreshTickets'
  | 'setStatusFilter'
  | 'searchByName'
  | 'getReport'
  | 'cashierUser'
  | 'cashierUserIndex'
>;

export interface TicketPlatform {
  clipboard: ClipboardReader;
  share: ShareSheet;
  /** The page region as JPEG bytes; null when nothing was captured. */
  capture(node: HTMLElement): Promise<Blob | null>;
}

/**
 * Each key stands alone: one that is absent falls through to the real bloc or service.
 */
let overrides: { app?: TicketAppBloc; bets?: TicketBetsBloc; platform?: TicketPlatform } = {};
/**
 * Holds the browser services once built; overrides never end up in it.
 */
let platform: TicketPlatform | null = null;

/**
 * Looks the bloc up on each call and caches nothing, so an override applies from the next call on,
 * but not to a caller that kept an earlier result.
 */
export function appBloc(): TicketAppBloc {
  return (
    overrides.app ?? (Registry.instance().bloc(Blocs.ApplicationBloc) as unknown as TicketAppBloc)
  );
}

export function betsBloc(): TicketBetsBloc {
  return overrides.bets ?? (Registry.instance().bloc(Blocs.BetsBloc) as unknown as TicketBetsBloc);
}

export function ticketPlatform(): TicketPlatform {
  // Checked before the cache, so with a fake in place the browser services are never constructed
  // by this call.
  if (overrides.platform) return overrides.platform;
  // Built on first use and then shared by later callers, so importing the module touches no
  // browser service.
  platform ??= {
    clipboard: new BrowserClipboardReader(),
    share: new BrowserShareSheet(),
    capture: captureJpeg,
  };
  return platform;
}

/** Tests only: the blocs and services the views get; an empty object goes back to the real ones. */
export function setTicketBlocsForTests(value: typeof overrides): void {
  // Replaces the whole object without merging: setting bets after app drops the app fake. The
  // value stays until the next call, so a test has to reset it.
  overrides = value;
}
