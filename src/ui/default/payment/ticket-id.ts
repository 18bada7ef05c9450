// The ticket a payment is made for, read from the sold code: both slips confirm payments by it.

export const NO_TICKET_ID = 'Não foi possível identificar o bilhete para o pagamento.';

/** The ticket id of a sold code: only a whole number names one. */
export function ticketIdOf(code: string): number | null {
  const t = code.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
