// Texts shared by the bet-builder views.

import { selectionStatusLabel } from '../../kit/views/status-labels';

export function statusText(code: number | undefined): string {
  return selectionStatusLabel(code);
}

/** Two decimals for a present, finite price above 0; else nothing. */
export function showPrice(value: number | null | undefined): string | null {
  if (value === undefined || value === null || !Number.isFinite(value) || value <= 0) return null;
  return value.toFixed(2);
}

/** "Total  de gols : " → "Total de gols"; empty when nothing is left. */
export function marketLabel(name: string | undefined): string {
  if (!name) return '';
  return name.replace(/\s+/g, ' ').trim().replace(/:\s*$/, '').trim();
}
