// The ticket work that answers at once: share texts and links, the firm's ticket site, pay and
// remove calls handed to the adapter, the client list and notices.
import { Log } from '../../models/log';
import type { Competition } from '../../models/competition';
import type { Sport } from '../../models/sport';
import type { Selection, Ticket } from '../../models/ticket';
import type { Warning } from '../../models/application-data';
import { BrowserClipboard, type Clipboard } from '../../platform/clipboard';
import { BrowserUrlLauncher, type UrlLauncher } from '../../platform/url-launcher';
import { ticketPageHost } from '../../sites/vextor/settings';
import { CLIENTS, MARN_ID } from '../settings/keys';
import type { ApplicationBloc } from './application-bloc';
import { started } from './site-choice';

/**
 * The fallback to an empty object keeps the property reads below from throwing where
 * `import.meta.env` is undefined; the firm's name then takes its default.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The firm's ticket site and the platform services the share operations use. */
export const ticketLinks = {
  /** Short-link base of the firm's ticket page ("/bilhete" is appended). */
  shortLinkBase: ticketPageHost,
  /** Texts that mark a link as already pointing to the firm. */
  firmMarks: [env.VITE_FIRM_SITE_NAME?.trim() || 'kovra.app', new URL(ticketPageHost).host],
  launcher: new BrowserUrlLauncher() as UrlLauncher,
  clipboard: new BrowserClipboard() as Clipboard,
};

export function payTicket(
  bloc: ApplicationBloc,
  ticket: Ticket,
  control: string,
): Promise<boolean> {
  return bloc.requireBetSite().payTicket(ticket, control);
}

export function removeMatchFromTicket(
  bloc: ApplicationBloc,
  ticket: Ticket,
  selection: Selection,
): Promise<boolean> {
  return bloc.requireBetSite().removeMatchFromTicket(ticket, selection);
}

/**
 * The module flag comes first, then a match that has not started by its date, then status 0. A
 * selection without a match is refused, since its start cannot be checked.
 */
export function canRemoveMatch(bloc: ApplicationBloc, selection: Selection): boolean {
  if (!bloc.modules?.removeMatchFromTicket) return false;
  const match = selection.match;
  if (!match || match.isStartedByDate()) return false;
  return selection.status === 0;
}

export function getMatchesTable(
  bloc: ApplicationBloc,
  sport: Sport | null | undefined,
  competitions: readonly Competition[],
): Promise<string[]> {
  return bloc
    .requireBetSite()
    .getMathesPrintTable(sport, competitions, bloc.prefs.getPrinterColumns());
}

/**
 * Null stands for "nothing to share": an empty code, an adapter that throws, or one that answers
 * without a link.
 */
export function getShareLink(
  bloc: ApplicationBloc,
  code: string | null | undefined,
  { site_id }: { site_id?: number | null } = {},
): string | null {
  if (!code) return null;
  let link: string | null | undefined;
  try {
    link = bloc.requireBetSite().getShareLink(code, site_id);
  } catch (e) {
    Log.d('getShareLink: the adapter has no share link', e);
    return null;
  }
  if (!link) return null;
  // The `mark &&` test matters because `includes('')` is true for every string, so an empty mark
  // would make any link count as the firm's.
  if (ticketLinks.firmMarks.some((mark) => mark && link.includes(mark))) return link;
  const marn = getMarnShareLink(bloc, code);
  return marn ? `${link}\n\nAcompanhe no Marn: ${marn}` : link;
}

/**
 * The id is compared with null, so an id of 0 still gives a link. Both values are encoded: "A&B C"
 * becomes "A%26B%20C", where a raw "&" would start another query parameter.
 */
export function getMarnShareLink(bloc: ApplicationBloc, code: string): string | null {
  const id = getMarnId(bloc);
  if (id === null) return null;
  return (
    `${ticketLinks.shortLinkBase}/bilhete?banca=${encodeURIComponent(String(id))}` +
    `&codigo=${encodeURIComponent(code)}`
  );
}

/**
 * Anything but a whole number becomes null, so that `??` in getMarnId moves on to the next source:
 * the string '44' and 7.5 are passed over, while 0 is kept.
 */
function asInteger(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** The banca id on the firm's ticket site: setup data, then the settings, then the user's site. */
export function getMarnId(bloc: ApplicationBloc): number | null {
  return (
    asInteger(bloc.applicationData.general['marn_id']) ??
    asInteger(bloc.prefs.getInt(MARN_ID)) ??
    asInteger(bloc.betSite?.user?.site_id)
  );
}

export function saveOnMarn(bloc: ApplicationBloc, ticket: Ticket): void {
  const link = getMarnShareLink(bloc, ticket.code ?? '');
  if (!link) {
    Log.w('saveOnMarn: no banca id');
    return;
  }
  // The link already carries a query, so the flag is joined with "&". The launch is not awaited
  // and the caller goes on at once.
  started('saveOnMarn', () => ticketLinks.launcher.launch(`${link}&auto_save`));
}

export function copyCode(ticket: Ticket): void {
  // A ticket without a code leaves the clipboard as it was.
  if (ticket.code === undefined) return;
  started('copyCode', () => ticketLinks.clipboard.writeText(ticket.code ?? ''));
}

/**
 * The result is a new array, so a caller may change it without touching the one the preferences
 * returned; no stored list reads as empty.
 */
export function getClientList(bloc: ApplicationBloc): string[] {
  return [...(bloc.prefs.getStringList(CLIENTS) ?? [])];
}

export function getWarnings(bloc: ApplicationBloc): Promise<Warning[] | null> {
  return bloc.requireBetSite().getWarnings();
}

/**
 * Does nothing while no home has registered its callback.
 */
export function updateHomePage(bloc: ApplicationBloc): void {
  bloc.homeTabCallback?.(3);
}
