// The five figures of the Zeph cash page, from a ticket summary.
import type { Color } from '../../kit/theme/app-theme';

export const CASH_GREEN: Color = 0xff4caf50;
export const NEGATIVE_RED: Color = 0xffff5252;

export interface CashSummary {
  value?: number | null;
  open_value?: number | null;
  prizes?: number | null;
  commission?: number | null;
  net_value?: number | null;
}

export interface CashFigure {
  label: string;
  amount: number;
  colour: Color;
}

const num = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Without `showOpen` the open stakes leave the entries and the total; the total's colour is
 * decided on the net with them. */
export function cashFigures(
  summary: CashSummary | null | undefined,
  showOpen: boolean,
  blueLight: Color,
): CashFigure[] {
  const t = num(summary?.value);
  const o = num(summary?.open_value);
  const p = num(summary?.prizes);
  const c = num(summary?.commission);
  const n = num(summary?.net_value);
  return [
    { label: 'Entradas:', amount: showOpen ? t : t - o, colour: CASH_GREEN },
    { label: 'Entradas em Aberto:', amount: showOpen ? o : 0, colour: CASH_GREEN },
    { label: 'Saídas:', amount: p, colour: CASH_GREEN },
    { label: 'Comissões:', amount: c, colour: CASH_GREEN },
    { label: 'Total:', amount: showOpen ? n : n - o, colour: n >= 0 ? blueLight : NEGATIVE_RED },
  ];
}
