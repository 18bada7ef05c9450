// The 98 colour tokens of the Lumo design-token theme, as 32-bit ARGB numbers.
import type { Color } from '../../kit/theme/app-theme';

/** An opaque colour at an opacity: alpha = 255 × opacity, halves rounded up. */
export function atOpacity(color: Color, opacity: number): Color {
  // Halves matter here because common opacities land on them: 0.7 gives 178.5, rounded to 179
  // (0xb3), and 0.5 gives 127.5, rounded to 128 (0x80).
  const alpha = Math.round(255 * opacity);
  // The mask drops the alpha that `color` came with, so the new one replaces it instead of
  // multiplying it. `<<` yields a signed 32-bit number, negative from alpha 128 up; `>>> 0` turns
  // it back into the unsigned form the tokens use.
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * The order is fixed: `variant` picks the dark value with index 0 and the light one with index 1.
 */
type Pair = readonly [dark: Color, light: Color];

const GREEN: Pair = [0xff70e000, 0xff007000];
const SOLID = (dark: Color, light: Color): Pair => [dark, light];
const FADED = (dark: Color, light: Color, opacity: number): Pair => [
  atOpacity(dark, opacity),
  atOpacity(light, opacity),
];

// [first token, last token, values]
const RANGES: readonly (readonly [number, number, Pair])[] = [
  [1, 2, SOLID(0xff181818, 0xfff4f4f6)],
  [3, 6, SOLID(0xfffafafa, 0xff101010)],
  [7, 7, FADED(0xfffafafa, 0xff101010, 0.7)],
  [8, 9, GREEN],
  [10, 13, SOLID(0xff343434, 0xffffffff)],
  [14, 19, SOLID(0xfffafafa, 0xff303030)],
  [20, 24, SOLID(0xff1e1e1e, 0xfff0f0f0)],
  [25, 27, FADED(0xfffafafa, 0xff303030, 0.7)],
  [28, 31, GREEN],
  [32, 38, FADED(0xfffafafa, 0xff101010, 0.2)],
  [39, 53, GREEN],
  [54, 58, SOLID(0xff343434, 0xffffffff)],
  [59, 59, SOLID(0xff1e1e1e, 0xfff0f0f0)],
  [60, 61, FADED(0xfffafafa, 0xff303030, 0.5)],
  [62, 63, SOLID(0xfffafafa, 0xff303030)],
  [64, 66, FADED(0xfffafafa, 0xff101010, 0.5)],
  [67, 67, SOLID(0xff181818, 0xfff4f4f6)],
  [68, 68, FADED(0xff343434, 0xffffffff, 0)],
  [69, 71, GREEN],
  [72, 72, SOLID(0xff343434, 0xffffffff)],
  [73, 76, SOLID(0xfff44336, 0xfff44336)],
  [77, 78, GREEN],
  [79, 79, SOLID(0xff737373, 0xff737373)],
  [80, 80, SOLID(0xffffffff, 0xffffffff)],
  [81, 81, SOLID(0xffffeb3b, 0xffffeb3b)],
  [82, 82, SOLID(0xff303030, 0xff303030)],
  [83, 83, SOLID(0xfffafafa, 0xff303030)],
  [84, 85, SOLID(0xff343434, 0xffffffff)],
  [86, 87, SOLID(0xfffafafa, 0xff303030)],
  [88, 89, FADED(0xfffafafa, 0xff101010, 0.2)],
  [90, 90, FADED(0xfffafafa, 0xff303030, 0.9)],
  [91, 91, SOLID(0xff343434, 0xffffffff)],
  [92, 92, SOLID(0xff181818, 0xffffffff)],
  [93, 94, SOLID(0xfffafafa, 0xff101010)],
  [95, 95, FADED(0xff101010, 0xff101010, 0.5)],
  [96, 96, SOLID(0xffffffff, 0xffffffff)],
  [97, 97, GREEN],
  [98, 98, SOLID(0xff343434, 0xffffffff)],
];

export const COLOR_TOKEN_COUNT = 98;

function variant(index: 0 | 1): Color[] {
  const list: Color[] = [];
  for (const [first, last, pair] of RANGES) {
    // Tokens count from 1 and the list from 0, so token 7 lands in slot 6. The ranges must follow
    // each other without a gap up to 98: a skipped number would leave an empty slot in the list,
    // and an overlap would let the later row win.
    for (let n = first; n <= last; n++) list[n - 1] = pair[index];
  }
  return list;
}

function lerpChannel(a: number, b: number, t: number): number {
  // The clamp keeps a `t` outside 0 to 1 from pushing a channel past 8 bits and into its neighbour
  // once it is shifted.
  return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
}

/** Channel by channel, rounded. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    // Token 1 from dark to light at 0.5: red goes from 0x18 to 0xf4, 24 to 244, giving 134 (0x86);
    // blue ends at 0xf6 and gives 135 (0x87). The result is 0xff868687.
    out |= lerpChannel((a >>> shift) & 0xff, (b >>> shift) & 0xff, t) << shift;
  }
  return out >>> 0;
}

export class AppColorsTheme {
  private readonly tokens: readonly Color[];

  constructor(tokens: readonly Color[]) {
    if (tokens.length !== COLOR_TOKEN_COUNT) throw new RangeError('98 colour tokens expected');
    // The copy cuts the tie to the caller's array and the freeze blocks later writes, which is why
    // `all` can hand out the list itself.
    this.tokens = Object.freeze([...tokens]);
  }

  static dark(): AppColorsTheme {
    return new AppColorsTheme(variant(0));
  }

  static light(): AppColorsTheme {
    return new AppColorsTheme(variant(1));
  }

  /** Colour token `n`, 1 to 98. */
  token(n: number): Color {
    const value = this.tokens[n - 1];
    if (value === undefined) throw new RangeError(`No colour token ${n}`);
    return value;
  }

  get all(): readonly Color[] {
    return this.tokens;
  }

  lerp(other: AppColorsTheme, t: number): AppColorsTheme {
    // Both themes hold 98 tokens by the constructor's check, so `other.token` finds a partner for
    // each index.
    return new AppColorsTheme(this.tokens.map((c, i) => lerpColor(c, other.token(i + 1), t)));
  }
}
