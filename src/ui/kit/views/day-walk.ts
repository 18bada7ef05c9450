// The days a bet page offers: today, then every 24 hours up to and including Sunday.
import type { DateTime } from 'luxon';

/** At most 7 days; on a Sunday only today. */
export function daysUntilSunday(now: DateTime): DateTime[] {
  const days: DateTime[] = [];
  for (let i = 0; i < 7; i++) {
    const day = now.plus({ hours: 24 * i });
    days.push(day);
    if (day.weekday === 7) break;
  }
  return days;
}

/** The full pt-BR weekday name, first letter upper-cased ("Quarta-feira", "Domingo"). */
export function weekdayName(day: DateTime): string {
  const name = day.setLocale('pt-BR').toFormat('cccc');
  return name.charAt(0).toUpperCase() + name.slice(1);
}
