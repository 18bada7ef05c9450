// The "Campeonatos" page's groups: the days of the week first, then one group per country.
import type { DateTime } from 'luxon';
import { Competition } from '../../../models/competition';
import type { Sport } from '../../../models/sport';
import { daysUntilSunday, weekdayName } from '../../kit/views/day-walk';
import calendar from '../assets/calendar.svg';

export const DAY_GROUP_TITLE = 'Jogos do Dia';
/** Where a competition without a country is listed. */
export const NO_COUNTRY = 'Desconhecido';
/** The id of the day entries, which open the matches of one day. */
export const DAY_ENTRY_ID = 'data';

export class CompetitionsByCountry {
  constructor(
    readonly title: string,
    readonly competitions: Competition[],
    readonly flag?: string,
  ) {}

  getFlag(): string {
    if (this.flag) return this.flag;
    const first = this.competitions[0];
    return first ? first.getFlagUrl() : '';
  }
}

/** One entry per day up to Sunday, named by its weekday, at the current time of day. */
export function dayEntries(now: DateTime): Competition[] {
  return daysUntilSunday(now).map(
    (day) => new Competition(weekdayName(day), { id: DAY_ENTRY_ID, date: day }),
  );
}

export function isDayEntry(c: Competition): boolean {
  return c.id === DAY_ENTRY_ID && c.date !== undefined;
}

/** Countries in the order they first appear, competitions in list order within each. */
export function countryGroups(list: readonly Competition[]): CompetitionsByCountry[] {
  const groups = new Map<string, Competition[]>();
  for (const c of list) {
    const country = c.country?.trim() ? c.country : NO_COUNTRY;
    const group = groups.get(country);
    if (group) group.push(c);
    else groups.set(country, [c]);
  }
  return [...groups].map(([title, competitions]) => new CompetitionsByCountry(title, competitions));
}

/** The day group, then every country group. */
export function competitionGroups(
  list: readonly Competition[],
  now: DateTime,
): CompetitionsByCountry[] {
  return [
    new CompetitionsByCountry(DAY_GROUP_TITLE, dayEntries(now), calendar),
    ...countryGroups(list),
  ];
}

/** The matches page's title: "Brasil - Série A", or the name alone without a country. */
export function matchesTitle(c: Competition): string {
  return c.country ? `${c.country} - ${c.name ?? ''}` : (c.name ?? '');
}

/** The pre-match sports the chooser lists, in list order. */
export function preMatchSports(sports: readonly Sport[] | null | undefined): Sport[] {
  return (sports ?? []).filter((s) => !s.isLive());
}

/** The chooser starts at the current sport, else at the first listed one. */
export function chooserValue(list: readonly Sport[], current: Sport | null | undefined): string {
  const id = current?.id;
  if (id !== undefined && list.some((s) => s.id === id)) return id;
  return list[0]?.id ?? '';
}
