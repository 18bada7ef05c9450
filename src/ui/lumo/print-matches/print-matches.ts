// What the match-list print page computes from the competitions shown: the day entries and
// the competitions of one day.
import type { DateTime } from 'luxon';
import type { Competition } from '../../../models/competition';
import type { Sport } from '../../../models/sport';

export type RadioPrint = 'CAMPEONATO' | 'DIA';

const dayOf = (d: DateTime): string => d.toFormat('yyyy-MM-dd');

/** One date per day that has a match (the first match met on it), ascending. */
export function matchDays(competitions: readonly Competition[] | null | undefined): DateTime[] {
  const firstOfDay = new Map<string, DateTime>();
  for (const c of competitions ?? []) {
    for (const m of c.matches ?? []) {
      if (!m.date) continue;
      const key = dayOf(m.date);
      if (!firstOfDay.has(key)) firstOfDay.set(key, m.date);
    }
  }
  return [...firstOfDay.values()].sort((a, b) => a.toMillis() - b.toMillis());
}

/** Copies of the competitions holding only that day's matches, in list order; empty ones left out. */
export function competitionsOfDay(
  competitions: readonly Competition[] | null | undefined,
  date: DateTime,
): Competition[] {
  const day = dayOf(date);
  const out: Competition[] = [];
  for (const c of competitions ?? []) {
    let copy: Competition | undefined;
    for (const m of c.matches ?? []) {
      if (!m.date || dayOf(m.date) !== day) continue;
      if (!copy) {
        copy = c.clone();
        copy.matches = [];
        out.push(copy);
      }
      copy.matches?.push(m);
    }
  }
  return out;
}

/** The sports offered: the loaded ones without a leading live pseudo-sport. */
export function printableSports(sports: readonly Sport[]): Sport[] {
  const list = [...sports];
  if (list.length > 0 && list[0]?.isLive()) list.shift();
  return list;
}
