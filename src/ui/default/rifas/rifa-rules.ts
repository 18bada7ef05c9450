// The raffle screens' rules, apart from the views: whether a raffle is on, its pages of
// numbers, the grid's width and which numbers a page shows under the filter.
import type { DateTime } from 'luxon';
import { SlotFilter } from '../../../app/blocs/rifas-bloc';

export interface RifaDates {
  start_date?: DateTime;
  end_date?: DateTime;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from `from` to `to`, truncated towards zero. */
function wholeDays(from: DateTime, to: DateTime): number {
  return Math.trunc((to.toMillis() - from.toMillis()) / DAY_MS);
}

/** Started (or less than a whole day ahead) and not ended (or less than a whole day ago). */
export function isRifaActive(rifa: RifaDates, now: DateTime): boolean {
  const { start_date: start, end_date: end } = rifa;
  if (!start || !end) return false;
  return wholeDays(now, start) <= 0 && wholeDays(end, now) <= 0;
}

/** "% <n>": the share sold, rounded; a raffle with no numbers reads 0. */
export function soldShare(sold: number, slots: number): string {
  const share = slots > 0 ? Math.round((sold / slots) * 100) : 0;
  return `% ${share}`;
}

/** Numbers still for sale; never below 0 when the counts disagree. */
export function availableCount(sold: number, slots: number): number {
  return Math.max(0, slots - sold);
}

export interface RifaPage {
  first: number;
  count: number;
  label: string;
}

export const PAGE_SIZE = 1000;

/** Pages of 1000 numbers from 0, the last one holding the rest. */
export function rifaPages(slots: number): RifaPage[] {
  const pages: RifaPage[] = [];
  for (let first = 0; first < slots; first += PAGE_SIZE) {
    const count = Math.min(PAGE_SIZE, slots - first);
    pages.push({ first, count, label: `${first} A ${first + count - 1}` });
  }
  return pages;
}

/** 7 cells a row on narrow screens, else 10. */
export function gridColumns(width: number): number {
  return width < 400 ? 7 : 10;
}

/** The numbers of one page that pass the filter, in order. */
export function pageNumbers(
  first: number,
  count: number,
  filter: SlotFilter,
  paidTickets: ReadonlyMap<number, unknown>,
): number[] {
  const out: number[] = [];
  for (let n = first; n < first + count; n++) {
    const paid = paidTickets.has(n);
    if (filter === SlotFilter.available && paid) continue;
    if (filter === SlotFilter.paid && !paid) continue;
    out.push(n);
  }
  return out;
}
