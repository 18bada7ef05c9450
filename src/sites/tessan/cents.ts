// Reais to the backend's whole cents and odds to its hundredths. Float noise is dropped first:
// 0.29 * 100 is 28.999999999999996, which must still be 29.

/** Cents rounded down: 10.999 → 1099, 0.29 → 29. */
export function floorCents(x: number): number {
  return Math.floor(Math.round(x * 1e8) / 1e6);
}

/** Hundredths, halves up: 2.125 → 213. */
export function roundHundredths(x: number): number {
  return Math.floor(Math.round(x * 1e8) / 1e6 + 0.5);
}
