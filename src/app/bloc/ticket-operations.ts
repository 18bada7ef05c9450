// What the agent does with tickets after a sale: lookups, the ticket screen, pre-tickets,
// cancels, reprints, PIN sales and client names. The bloc fetches this file on first use; what
// must answer at once (links, share texts, the client list) is in ticket-links.ts.
import { AppException } from '../../models/failures';
import { Log } from '../../models/log';
import type { PreTicketResponse } from '../../models/pre-ticket-response';
import type { Ticket } from '../../models/ticket';
import type { User } from '../../models/user';
import type { BetSite } from '../../sites/bet-site';
import { CLIENTS } from '../settings/keys';
import type { UiContext } from '../ui-port';
import type { ApplicationBloc } from './application-bloc';
import { replaceMarketAndGetOddReplacements, replaceOddName } from './catalog-prepare';
import { isNodeSite, started } from './site-choice';

export * from './ticket-links';

/**
 * `id` and `site_id` go to the plain lookup. `listedTicket` is the row the agent picked and
 * decides whether the cashier path can be used. Without `throwEx` a failure is published on the
 * stream and the caller gets null.
 */
export interface GetTicketOptions {
  id?: number | null;
  site_id?: number | null;
  listedTicket?: Ticket | null;
  throwEx?: boolean;
}

/**
 * A method that not every adapter has, so cashierPath checks for it at run time before casting.
 */
interface CashierLookup {
  getCashierTicket(listed: Ticket): Promise<Ticket | null>;
}

/**
 * Null means the plain lookup. The cashier path needs a listed ticket, a node site, both cashier
 * ids as strings and an adapter that has the method; a numeric id such as 9 does not qualify.
 */
function cashierPath(site: BetSite, listed: Ticket | null | undefined): CashierLookup | null {
  if (!listed || !isNodeSite(site)) return null;
  const extras = listed.extras ?? {};
  if (typeof extras['cashier_query_id'] !== 'string') return null;
  if (typeof extras['cashier_item_id'] !== 'string') return null;
  const candidate = site as unknown as Partial<CashierLookup>;
  return typeof candidate.getCashierTicket === 'function'
    ? (site as unknown as CashierLookup)
    : null;
}

/** Renames a fetched ticket's markets and odds as the catalog does. */
function renameSelections(bloc: ApplicationBloc, ticket: Ticket): void {
  for (const s of ticket.selections ?? []) {
    const odd = s.odd;
    // A selection without an odd or a market keeps its names; the others are still renamed.
    if (!odd?.market) continue;
    const replacements = replaceMarketAndGetOddReplacements(bloc, odd.market);
    replaceOddName(bloc, s.match, odd, replacements);
  }
}

export async function getTicket(
  bloc: ApplicationBloc,
  code: string,
  { id, site_id, listedTicket, throwEx = false }: GetTicketOptions = {},
  /** The account the lookup was asked for: its answer is dropped once another is on. */
  context = bloc.catalogContext(),
): Promise<Ticket | null> {
  // Publishes the loading state first, so listeners do not go on showing the previous ticket.
  bloc.ticketStream.startLoading();
  try {
    const site = bloc.requireBetSite();
    const cashier = cashierPath(site, listedTicket);
    const ticket =
      cashier && listedTicket
        ? await cashier.getCashierTicket(listedTicket)
        : await site.getTicket(code, { id, site_id });
    // `context` was taken before the await, so a difference means the account changed meanwhile.
    // The stale ticket is dropped before it is renamed or published.
    if (bloc.catalogContext() !== context) return null;
    // Thrown inside the try, so a missing ticket takes the same path as a failed request.
    if (!ticket) throw new TypeError(`getTicket: no ticket for ${code}`);
    renameSelections(bloc, ticket);
    bloc.ticketStream.add(ticket);
    return ticket;
  } catch (e) {
    // A stale failure is dropped as well, even with `throwEx`: it belongs to an account that is no
    // longer on.
    if (bloc.catalogContext() !== context) return null;
    bloc.ticketStream.addError(e);
    if (throwEx) throw e;
    return null;
  }
}

export interface OpenTicketOptions {
  code?: string | null;
  open?: boolean;
  ticket?: Ticket | null;
}

export async function openTicketScreen(
  bloc: ApplicationBloc,
  ui: UiContext,
  { code, open = true, ticket }: OpenTicketOptions = {},
): Promise<Ticket | null> {
  // Not awaited, because the lookup has to run while the dialog is showing.
  void ui.showLoadingDialog();
  let found: Ticket | null = null;
  try {
    // An explicit code wins over the ticket's. With neither, no lookup is made and the error
    // dialog appears.
    const wanted = code ?? ticket?.code;
    if (wanted) {
      found = await bloc.getTicket(wanted, {
        id: ticket?.id,
        site_id: ticket?.site_id,
        listedTicket: ticket,
      });
    }
  } catch (e) {
    Log.e('openTicketScreen', e);
  } finally {
    // Closes the loading dialog on success and failure alike. It has to run before the error
    // dialog or '/ticket' opens, or the pop would close those instead.
    ui.navigator.pop();
  }
  if (!found) {
    void ui.showErrorDialog({ message: 'Não foi possível exibir esse bilhete' });
    return null;
  }
  // The push resolves when the screen closes, so the caller gets the ticket only then; with `open`
  // false it gets it at once.
  if (open) await ui.navigator.push('/ticket', found);
  return found;
}

/** Ten reads "10.0"; no stake reads "". */
function stakeText(value: number | undefined): string {
  if (value === undefined) return '';
  // 10 gives "10.0" and 2.5 gives "2.5".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export async function getPreTicket(bloc: ApplicationBloc, code: string): Promise<Ticket | null> {
  const preTicket = await bloc.requireBetSite().getPreTicket(code);
  // Stored whatever the modules say; the flags below decide only whether the slip, stake and
  // client are filled from it.
  bloc.preTicket = preTicket;
  if (preTicket && (bloc.modules?.importaPin || bloc.modules?.confirmPin)) {
    bloc.selectOdds(preTicket.selections ?? []);
    bloc.valueController.setText(stakeText(preTicket.value));
    bloc.clientController.setText(preTicket.name ?? '');
    bloc.refreshPrize();
  }
  return bloc.preTicket;
}

export async function confirmPreTicket(
  bloc: ApplicationBloc,
  code: string,
): Promise<PreTicketResponse | null> {
  bloc.preTicketSubject.startLoading();
  try {
    const response = await bloc.requireBetSite().confirmPreTicket(code);
    bloc.preTicketSubject.addSink(response);
    return response;
  } catch (e) {
    // the cell must not stay loading
    bloc.preTicketSubject.addError(e);
    throw e;
  }
}

export async function cancelTicket(bloc: ApplicationBloc, ticket: Ticket): Promise<boolean> {
  const cancelled = await bloc.requireBetSite().cancelTicket(ticket);
  // Reached once the adapter has answered, be it true or false; a rejection leaves before this.
  // The refresh is not awaited, so it does not hold back the answer.
  started('refreshUser', () => bloc.refreshUser());
  return cancelled;
}

export async function reprint(
  bloc: ApplicationBloc,
  ticket: Ticket | null | undefined,
  context = bloc.catalogContext(),
): Promise<string[] | null> {
  let target = ticket;
  // An empty `selections` array counts as loaded and is printed as it is; a missing one triggers
  // the lookup. A null ticket goes straight to the adapter.
  if (ticket && !ticket.selections) {
    const options = { id: ticket.id, site_id: ticket.site_id, listedTicket: ticket, throwEx: true };
    target = await getTicket(bloc, ticket.code ?? '', options, context);
    // dropped after an account switch: never let the adapter print its last ticket instead
    if (!target) return null;
  }
  return bloc.requireBetSite().reprint(target, bloc.prefs.getPrinterColumns());
}

export interface VendaPinOptions {
  phone?: string | null;
  phoneConfirmation?: string | null;
  user?: User | null;
}

export async function vendaPin(
  bloc: ApplicationBloc,
  value: number,
  { phone, phoneConfirmation, user }: VendaPinOptions = {},
): Promise<string[] | null> {
  const refuse = (message: string) => new AppException({ message });
  // Written as a negation so that NaN is refused too; `value < 1.0` would let it through.
  if (!(value >= 1.0)) throw refuse('Valor inválido');
  const site = bloc.requireBetSite();
  // The phone is checked for this site type and with the module on. Blanks around the numbers are
  // ignored, so '119 ' and ' 119' agree.
  if (site.typeName === 'TessanVendaSite' && bloc.modules?.vendaPinTelefone) {
    if (!phone) throw refuse('Preencha o telefone');
    if (!phoneConfirmation) throw refuse('Preencha a confirmação do telefone');
    if (phone.trim() !== phoneConfirmation.trim()) {
      throw refuse('O telefone e a confirmação estão diferentes');
    }
  }
  if (site.typeName === 'FennickSite' && !user) throw refuse('Preencha o usuário');
  return site.vendaPin(value, phone ?? null, user ?? null);
}

export async function addClientName(bloc: ApplicationBloc, name: string): Promise<void> {
  const trimmed = name.trim();
  if (!trimmed) return;
  // Comes before the duplicate check, so a name already on the list still fills the client field.
  bloc.clientController.setText(trimmed);
  const list = [...(bloc.prefs.getStringList(CLIENTS) ?? [])];
  const lower = trimmed.toLowerCase();
  // The first spelling stays: with 'maria' stored, adding 'Maria' leaves the list unchanged.
  if (!list.some((n) => n.toLowerCase() === lower)) list.push(trimmed);
  await bloc.prefs.setStringList(CLIENTS, list);
}

export async function removeClientName(bloc: ApplicationBloc, name: string): Promise<void> {
  const list = [...(bloc.prefs.getStringList(CLIENTS) ?? [])];
  // The match is exact, so 'MARIA' does not remove 'maria'. The guard is needed because
  // `splice(-1, 1)` would drop the last name.
  const index = list.indexOf(name);
  if (index >= 0) list.splice(index, 1);
  await bloc.prefs.setStringList(CLIENTS, list);
}
