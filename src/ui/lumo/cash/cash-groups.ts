// The cash report's rules, kept apart from the views: the status filter, the user groups with
// their order and labels, the legacy folding by client name or seller, the ticket actions and
// the totals' net value.
import type { CashierUserGroup, CashierUserIndex } from '../../../app/blocs/bets-bloc';
import type { Modules } from '../../../models/modules';
import type { Ticket } from '../../../models/ticket';
import { TicketsResume } from '../../../models/tickets-resume';
import type { User } from '../../../models/user';
import { statusInfo } from '../kit/status-icon';

export const NO_USER_LABEL = 'Sem usuário identificado';

/** The filter's values, in order; "Ao vivo" only with the live switch. */
export function statusFilterValues(modules: Pick<Modules, 'live'> | null | undefined): number[] {
  const values = [-1, 0, 1, 2, 3, 4, 5, 6];
  if (modules?.live === true) values.push(-2);
  return values;
}

/** -2 is the filter's own "live" value; the rest are ticket statuses. */
export function statusFilterLabel(value: number): string {
  return value === -2 ? 'Ao vivo' : statusInfo(value).label;
}

type UserOf = (id: number | null) => User | null;

export function _cashierGroupLabel(group: CashierUserGroup, userOf: UserOf): string {
  if (group.userId === null) return NO_USER_LABEL;
  const name = userOf(group.userId)?.username;
  return name ? name : `Usuário #${group.userId}`;
}

/** Groups with a user by label in code-unit order, then the group without a user. */
export function _orderedCashierGroups(index: CashierUserIndex, userOf: UserOf): CashierUserGroup[] {
  const withUser = [...index.groups.values()].filter((g) => g.userId !== null);
  const labelled = withUser.map((g) => ({ g, label: _cashierGroupLabel(g, userOf) }));
  labelled.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  const out = labelled.map((x) => x.g);
  const none = index.groups.get(null);
  if (none) out.push(none);
  return out;
}

/** " •" and four or more digits at the end of a client name. */
export const CASHIER_PATTERN = / •(\d{4,})$/;

/** The key a legacy ticket is filed under: the id in its client name, else its seller. */
export function legacyKey(ticket: Ticket): string | null {
  const match = CASHIER_PATTERN.exec(ticket.name ?? '');
  if (match?.[1]) return match[1];
  return ticket.username ? ticket.username : null;
}

export interface LegacyGroup {
  /** Null for the tickets whose key names no known user (or that have no key). */
  user: User | null;
  resume: TicketsResume;
}

export interface LegacyFolding {
  groups: LegacyGroup[];
  /** Distinct keys seen. */
  userCount: number;
}

/**
 * Files tickets under their user. Tickets of an unknown key or without one are kept under
 * the no-user group, so the list and the totals still cover the whole period.
 */
export function foldLegacy(
  resume: TicketsResume,
  usersById: ReadonlyMap<string, User>,
  usersByUsername: ReadonlyMap<string, User>,
): LegacyFolding {
  const byKey = new Map<string, Ticket[]>();
  const loose: Ticket[] = [];
  for (const t of resume.tickets) {
    const key = legacyKey(t);
    if (key === null) {
      loose.push(t);
      continue;
    }
    let list = byKey.get(key);
    if (!list) byKey.set(key, (list = []));
    list.push(t);
  }
  const found: { user: User; tickets: Ticket[] }[] = [];
  for (const [key, tickets] of byKey) {
    const user = usersById.get(key) ?? usersByUsername.get(key);
    if (user) found.push({ user, tickets });
    else loose.push(...tickets);
  }
  found.sort((a, b) => {
    const x = a.user.username ?? '';
    const y = b.user.username ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const dates = { startDate: resume.startDate, endDate: resume.endDate };
  const groups: LegacyGroup[] = found.map(({ user, tickets }) => ({
    user,
    resume: new TicketsResume(tickets, {
      commissionPercent: (user.commission ?? 100) / 100,
      ...dates,
    }),
  }));
  if (loose.length > 0) {
    groups.push({ user: null, resume: new TicketsResume(loose, dates) });
  }
  return { groups, userCount: byKey.size };
}

export interface TicketActions {
  delete: boolean;
  print: boolean;
  view: boolean;
}

type ActionFlags = Pick<Modules, 'cancelTicket' | 'reimprimir' | 'viewCanceledTicket'>;

export function ticketActions(
  status: number | undefined,
  modules: ActionFlags | null | undefined,
): TicketActions {
  return {
    delete: status === 0 && modules?.cancelTicket === true,
    print: status !== 4 && modules?.reimprimir === true,
    view: status !== 4 || modules?.viewCanceledTicket === true,
  };
}

/** The card menu's entries (values 4, 1, 2, 3), in order. */
export function betItemMenu(
  ticket: Ticket,
  hasMarnId: boolean,
): { value: 1 | 2 | 3 | 4; label: string }[] {
  const entries: { value: 1 | 2 | 3 | 4; label: string }[] = [];
  const hasCode = !!ticket.code;
  if (hasCode) entries.push({ value: 4, label: 'Copiar código' });
  if (ticket.status === 0 || ticket.status === 3 || ticket.status === 10) {
    entries.push({ value: 1, label: 'Cancelar aposta' });
  }
  if ((ticket.selections?.length ?? 0) > 0) entries.push({ value: 2, label: 'Imprimir' });
  if (hasMarnId && hasCode) entries.push({ value: 3, label: 'Salvar no Marn' });
  return entries;
}

/** The net result as shown: sign flipped on request, never minus zero. */
export function shownNet(net: number, invert: boolean): number {
  const v = invert ? -net : net;
  return v === 0 ? 0 : v;
}

/** Whether a submitted search text must reach the backend; remembers the last one sent. */
export class SearchSubmission {
  private last: string | null = null;

  /** The text to store as the search, or undefined when nothing is to be sent. */
  submit(text: string | null | undefined): { send: boolean; value: string | null } {
    const value = text ? text : null;
    const send = value !== this.last;
    this.last = value;
    return { send, value };
  }
}
