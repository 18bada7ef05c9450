// Reading the stake typed in the stake dialog.

/** The characters the stake field accepts. */
export const STAKE_CHARS = /^[.,0-9]*$/;

const DECIMAL = /^\s*(\d*)(?:\.(\d*))?\s*$/;

/**
 * The typed stake in reais, rounded to cents half away from zero on the decimal digits
 * (never through a float). "," is a decimal point; unreadable text is 0.
 */
export function parseStake(text: string): number {
  const m = DECIMAL.exec(text.replace(/,/g, '.'));
  if (!m) return 0;
  const whole = m[1] ?? '';
  const frac = m[2] ?? '';
  if (whole === '' && frac === '') return 0;
  let cents = BigInt(whole === '' ? '0' : whole) * 100n + BigInt((frac + '00').slice(0, 2));
  if ((frac[2] ?? '0') >= '5') cents += 1n;
  return Number(cents) / 100;
}
