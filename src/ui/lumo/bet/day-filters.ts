// The day chips of the bet pages: today through the coming Sunday.
import type { DateTime } from 'luxon';
import { daysUntilSunday } from '../../kit/views/day-walk';

export interface DayChip {
  label: string;
  /** None for "Todos os Jogos". */
  day: DateTime | null;
}

export function sameDay(a: DateTime | null | undefined, b: DateTime): boolean {
  return !!a && a.year === b.year && a.month === b.month && a.day === b.day;
}

function weekdayLabel(day: DateTime): string {
  const name = day.setLocale('pt-BR').toFormat('EEEE').split('-')[0] ?? '';
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The days from today up to Sunday (at most 7), each with its label. */
export function upcomingDays(now: DateTime): DayChip[] {
  const tomorrow = now.plus({ hours: 24 });
  return daysUntilSunday(now).map((day) => ({
    label: sameDay(day, tomorrow) ? 'Amanhã' : weekdayLabel(day),
    day,
  }));
}

/** "Todos os Jogos", "Hoje", then the later days of the week. */
export function dayFilters(now: DateTime): DayChip[] {
  const [, ...later] = upcomingDays(now);
  return [{ label: 'Todos os Jogos', day: null }, { label: 'Hoje', day: now }, ...later];
}

/** Whether a chip shows as selected for the bloc's current day filter. */
export function isChipSelected(chip: DayChip, filter: DateTime | null | undefined): boolean {
  return chip.day === null ? !filter : sameDay(filter, chip.day);
}
