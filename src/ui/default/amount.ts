// The amount fields of the counter screens keep the text as typed; the decimal comma is the
// only separator they understand.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The first "," read as the decimal point; anything that is not then a plain number is 0. */
export function parseAmount(text: string): number {
  const candidate = text.trim().replace(',', '.');
  if (!DECIMAL.test(candidate)) return 0;
  const value = Number(candidate);
  return Number.isFinite(value) ? value : 0;
}
