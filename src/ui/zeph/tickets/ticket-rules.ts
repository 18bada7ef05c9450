// What a Zeph ticket card shows for its ticket: the code-bar colour and the action buttons.
import type { Color } from '../../kit/theme/app-theme';

export const WON_GREEN: Color = 0xff006a46;
export const LOST_ORANGE: Color = 0xfffda400;

export interface BarColours {
  red: Color;
  blueLight: Color;
}

export function codeBarColour(status: number | null | undefined, theme: BarColours): Color {
  switch (status) {
    case 1:
    case 6:
      return WON_GREEN;
    case 2:
      return LOST_ORANGE;
    case 4:
      return theme.red;
    default:
      return theme.blueLight;
  }
}

const CANCELLABLE = new Set([0, 3, 10]);

export function canCancel(status: number | null | undefined): boolean {
  return status !== null && status !== undefined && CANCELLABLE.has(status);
}

export function canPay(status: number | null | undefined, showPayTicketCode: boolean): boolean {
  return status === 6 && showPayTicketCode;
}

/** The status values of the chooser; "Ao vivo" only where live betting is on. */
export function statusChoices(live: boolean): number[] {
  return live ? [-1, 0, 1, 2, 3, 4, 5, -2] : [-1, 0, 1, 2, 3, 4, 5];
}

/** "BUSCAR": the ticket code wins over the client's name; nothing typed clears the search. */
export function searchTextOf(name: string, code: string): string | null {
  const text = code !== '' ? code : name;
  return text === '' ? null : text;
}
