// The 112 size tokens of the Lumo design-token theme: one constant set for both variants.

const SIZES: readonly number[] = Object.freeze([
  24, 24, 32, 1, 32, 24, 16, 8, 16, 1, 8, 16, 1, 0.5, 16, 1, 32, 16, 1, 16, 8, 0.5, 0.5, 0.5, 4, 8,
  16, 24, 32, 32, 48, 16, 8, 4, 14, 16, 24, 40, 48, -4, -8, -32, 32, 10, 120, 80, 64, 4, 1, 4, 8,
  16, 24, 32, 40, 48, 4, 8, 16, 24, 32, 40, 48, 16, 8, 10, 14, 16, 12, 24, 32, 40, 12, 14, 16, 24,
  32, 48, 152, 4, 8, 16, 24, 32, 40, 80, 64, 176, 0.5, 1, 10, 1, 16, 120, 1, 2, 1, 2, 0.5, 1, 40, 4,
  1, 1, 1, 16, 8, 8, 1, 0.5, 2, 1,
]);

export class AppSizesTheme {
  static readonly instance = new AppSizesTheme();

  private constructor() {}

  /** Size token `n`, 1 to 112. */
  token(n: number): number {
    const value = SIZES[n - 1];
    if (value === undefined) throw new RangeError(`No size token ${n}`);
    return value;
  }

  get all(): readonly number[] {
    return SIZES;
  }
}
