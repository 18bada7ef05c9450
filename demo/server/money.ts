// Amounts are kept in whole cents; the wire carries decimal text with two decimals.

const AMOUNT = /^-?\d{1,12}(\.\d{1,2})?$/;

/** Cents of a decimal amount text, or undefined when the text is no amount. */
export function parseCents(text: string): number | undefined {
  if (!AMOUNT.test(text)) return undefined;
  const negative = text.startsWith('-');
  const [whole = '0', fraction = ''] = text.replace('-', '').split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return negative ? -cents : cents;
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export const money = (cents: number): { amount: string; currency: 'BRL' } => ({
  amount: formatCents(cents),
  currency: 'BRL',
});

/** "R$ 1.234,56" for messages shown to users. */
export function brl(cents: number): string {
  const text = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(
    cents / 100,
  );
  return text.replace(/\u00a0/g, ' ');
}

/** A decimal price text ("1.85"), or undefined. */
export function parseDecimal(text: string): number | undefined {
  if (!/^-?\d+(\.\d+)?$/.test(text)) return undefined;
  return Number(text);
}

/** Prices as the client writes them: shortest text, at least one decimal. */
export function priceText(value: number): string {
  const text = String(value);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}
