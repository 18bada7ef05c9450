// What the ticket page shows for a ticket, kept apart from the views: the action cards, the
// print button, the status colour, glyph and label, and the information rows.
import type { DateTime } from 'luxon';
import { Utils } from '../../../app/utils/utils';
import type { Modules } from '../../../models/modules';
import type { Ticket } from '../../../models/ticket';
import type { Color } from '../../kit/theme/app-theme';
import { statusInfo } from '../kit/status-icon';

export type ActionCard = 'cancel' | 'validate' | 'pay';

type Flags = Pick<Modules, 'reimprimir' | 'showPayTicketCode' | 'live'> | null | undefined;

/** "Cancelar" and "Validar" follow the status alone; "Pagar" needs its switch. */
export function actionCards(status: number | undefined, modules: Flags): ActionCard[] {
  const cards: ActionCard[] = [];
  if (status === 0) cards.push('cancel');
  if (status === 3) cards.push('validate');
  if (status === 6 && modules?.showPayTicketCode === true) cards.push('pay');
  return cards;
}

export function showsPrint(status: number | undefined, modules: Flags): boolean {
  return status !== 3 && status !== 4 && modules?.reimprimir === true;
}

/** The ticket's own status name, else the label of its number; no status reads "Pendente". */
export function statusLabel(status: number | undefined, statusName?: string): string {
  if (statusName) return statusName;
  return statusInfo(status).label;
}

/** The status glyph's code point. */
export function statusGlyph(status: number | undefined): number {
  if (status === undefined || status === null) return 59767;
  if (status === 1) return 59770;
  if (status === 2) return 59771;
  if (status === 3) return 59727;
  if (status === 4 || status === 400) return 59764;
  return 59769;
}

export function statusColor(status: number | undefined, statusName?: string): Color | undefined {
  return Utils.getStatusColor(status, statusName);
}

export interface InfoRow {
  label: string;
  value: string;
  /** 'green' for a live ticket's type; none takes the default value colour. */
  tone?: 'green';
}

export function infoRows(ticket: Ticket, modules: Flags): InfoRow[] {
  const rows: InfoRow[] = [
    { label: 'Cliente', value: ticket.name ?? '' },
    { label: 'Vendedor', value: ticket.username ?? '' },
    { label: 'Valor', value: Utils.currency(ticket.value ?? 0) },
  ];
  const operator = ticket.prize_operator;
  const hasOperator = operator !== undefined && operator !== null;
  rows.push({
    label: hasOperator ? 'Site paga' : 'Prêmio',
    value: Utils.currency(ticket.prize ?? 0),
  });
  if (hasOperator) rows.push({ label: 'Operador Paga', value: Utils.currency(operator) });
  if (modules?.live === true) {
    rows.push(
      ticket.live
        ? { label: 'Tipo', value: 'Ao Vivo', tone: 'green' }
        : { label: 'Tipo', value: 'Pré-Jogo' },
    );
  }
  return rows;
}

const two = (n: number) => String(n).padStart(2, '0');

// Written from the date's fields: luxon's formatter costs a first draw of the page dearly.
/** "dd/MM/yy - HH:mm" in the date's own zone. */
export function dateLine(date: DateTime | undefined): string {
  if (!date) return 'Data indisponível';
  return `${two(date.day)}/${two(date.month)}/${two(date.year % 100)} - ${two(date.hour)}:${two(date.minute)}`;
}

/** "dd/MM/yyyy - HH'h'mm" in the date's own zone. */
export function matchDateLine(date: DateTime): string {
  const year = String(date.year).padStart(4, '0');
  return `${two(date.day)}/${two(date.month)}/${year} - ${two(date.hour)}h${two(date.minute)}`;
}

/** The same wording for one selection as for several. */
export function gamesLine(ticket: Ticket): string {
  return `${ticket.selections?.length ?? 0} Jogos`;
}

/** The ticket code, or the text for a ticket the backend has not confirmed yet. */
export function codeText(code: string | undefined): string {
  return code ? code : 'Sem código confirmado';
}

export interface ScoreBoard {
  kind: 'none' | 'compact' | 'full';
  home: string;
  away: string;
  /** Full board only: which side is muted (the lower score). */
  homeMuted: boolean;
  awayMuted: boolean;
  firstHalf: { home: number; away: number } | null;
}

interface ScoreLike {
  home?: number;
  away?: number;
  home_t1?: number;
  away_t1?: number;
}

const show = (v: number | undefined) => (v === undefined || v === null ? '-' : String(v));

/** A missing score reads "-" and counts as lower than any score. */
export function scoreBoard(status: number | undefined, scores: ScoreLike | undefined): ScoreBoard {
  const none: ScoreBoard = {
    kind: 'none',
    home: '',
    away: '',
    homeMuted: false,
    awayMuted: false,
    firstHalf: null,
  };
  if (!scores) return none;
  const home = scores.home ?? -1;
  const away = scores.away ?? -1;
  const texts = { home: show(scores.home), away: show(scores.away) };
  if (status !== undefined && [1, 2, 3, 5, 6].includes(status)) {
    return { ...none, kind: 'compact', ...texts };
  }
  if (status === 7 || status === 8) return none;
  const half =
    scores.home_t1 !== undefined &&
    scores.home_t1 !== null &&
    scores.away_t1 !== undefined &&
    scores.away_t1 !== null
      ? { home: scores.home_t1, away: scores.away_t1 }
      : null;
  return {
    kind: 'full',
    ...texts,
    homeMuted: home < away,
    awayMuted: away < home,
    firstHalf: half,
  };
}

/** "<country> - " then the name without its first copy of that prefix. */
export function competitionText(competition: { country?: string; name?: string }): string {
  const country = competition.country;
  const head = country ? `${country} - ` : '';
  const name = competition.name ? competition.name.replace(`${country ?? '---'} - `, '') : '';
  return head + name;
}
