// The time text of a match row: the live state and minute, else the kick-off.
import type { Match2 } from '../../../models/match';

const liveLabels: ReadonlyMap<number, string> = new Map([
  [1, '1ºT'],
  [2, '2ºT'],
  [5, 'ET'],
  [6, 'PEN'],
  [13, '---'],
  [100, 'VIVO'],
]);

/** "1ºT  23'    ", "INT    " or "05/03/2025 19:30"; "" for a live match without minute or score. */
export function timeText(match: Match2): string {
  if (match.isLive()) {
    const time = match.getShortTime();
    if (time === undefined || match.getScore() === undefined) return '';
    const label = liveLabels.get(match.status as number);
    return label === undefined ? `${time}    ` : `${label}  ${time}    `;
  }
  return match.date?.toFormat("dd/MM/yyyy HH':'mm") ?? '';
}
