// The 25 text tokens of the Lumo design-token theme.
import type { TextStyle } from '../../kit/theme/app-theme';
import { lerpColor } from './app-colors-theme';
import { lumoFontFamily } from './lumo-themes';

export type Brightness = 'dark' | 'light';

export const TypographyTokens = {
  text(
    fontSize: number,
    fontWeight: number,
    height: number | undefined,
    wide: boolean,
    letterSpacing?: number,
  ): TextStyle {
    const style: TextStyle = { fontFamily: lumoFontFamily(wide), fontSize, fontWeight };
    // An absent height or spacing stays an absent key, so it cannot overwrite a set value when the
    // style is spread into another.
    if (height !== undefined) style.height = height;
    if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
    return style;
  },
};

/** The family text of token 22 in the dark variant. */
export const BEBAS = 'Bebas';

// [weight, size, height, letter spacing] per token; token 9 differs by brightness
function table(brightness: Brightness): readonly (readonly [number, number, number?, number?])[] {
  // Token 9 is the one row that depends on the brightness; the rest of the table is shared by both
  // variants.
  const nine: readonly [number, number, number, number] =
    brightness === 'dark' ? [400, 14, 1.2, 0.1] : [400, 14, 1.0, 1.0];
  // A row's position is its token number, so inserting or removing one renumbers all that follow.
  // Weight comes before size here, while `TypographyTokens.text` takes the size first; `lumo`
  // swaps them.
  return [
    [700, 26],
    [700, 20],
    [700, 18],
    [400, 18],
    [700, 16],
    [700, 16],
    [400, 16],
    [700, 14],
    nine,
    [400, 12],
    [400, 10],
    [700, 6],
    [400, 11],
    [700, 14],
    [400, 14],
    [700, 16],
    [400, 16],
    [700, 18],
    [400, 18],
    [300, 13, 1.1],
    [900, 13, 1.1],
    [700, 16.5],
    [400, 14],
    [700, 14],
    [700, 14],
  ];
}

function lerpNumber(a: number | undefined, b: number | undefined, t: number): number | undefined {
  if (a === undefined && b === undefined) return undefined;
  // A value missing on one side is taken from the other, so it stays constant over the whole
  // transition: undefined and 1.2 give 1.2 at each `t`. With both missing the function has already
  // returned, so the zeros are not reached.
  const x = a ?? b ?? 0;
  const y = b ?? a ?? 0;
  return x + (y - x) * t;
}

/** Sizes, heights and spacing linearly, weights to the nearest hundred, family by halves. */
export function lerpTextStyle(a: TextStyle, b: TextStyle, t: number): TextStyle {
  const out: TextStyle = {};
  const family = t < 0.5 ? a.fontFamily : b.fontFamily;
  if (family !== undefined) out.fontFamily = family;
  const size = lerpNumber(a.fontSize, b.fontSize, t);
  if (size !== undefined) out.fontSize = size;
  const weight = lerpNumber(a.fontWeight, b.fontWeight, t);
  // From 300 to 900 at 0.25 the line gives 450, which rounds to 500. The clamp holds the result
  // within 100 to 900 even if `t` overshoots.
  if (weight !== undefined)
    out.fontWeight = Math.min(900, Math.max(100, Math.round(weight / 100) * 100));
  const height = lerpNumber(a.height, b.height, t);
  if (height !== undefined) out.height = height;
  const spacing = lerpNumber(a.letterSpacing, b.letterSpacing, t);
  if (spacing !== undefined) out.letterSpacing = spacing;
  if (a.color !== undefined || b.color !== undefined) {
    out.color = lerpColor(a.color ?? b.color ?? 0, b.color ?? a.color ?? 0, t);
  }
  return out;
}

export class AppTextTheme {
  private readonly tokens: readonly TextStyle[];

  constructor(
    readonly fontFamily: string,
    tokens: readonly TextStyle[],
  ) {
    // Each style is copied before it is frozen, so the caller's objects stay writable and later
    // changes to them do not reach the theme.
    this.tokens = Object.freeze(tokens.map((s) => Object.freeze({ ...s })));
  }

  static lumo(brightness: Brightness, wide: boolean): AppTextTheme {
    const styles = table(brightness).map(([weight, size, height, spacing]) =>
      TypographyTokens.text(size, weight, height, wide, spacing),
    );
    // Index 21 is token 22. The style is replaced by a copy with another family; size and weight
    // stay as the table gave them.
    if (brightness === 'dark' && styles[21]) styles[21] = { ...styles[21], fontFamily: BEBAS };
    // Size and weight have no influence on the family, so the 14 and 400 are just arguments that
    // have to be filled in.
    const family = TypographyTokens.text(14, 400, undefined, wide).fontFamily ?? '';
    return new AppTextTheme(family, styles);
  }

  /** Text token `n`, 1 to 25. */
  token(n: number): TextStyle {
    const value = this.tokens[n - 1];
    if (value === undefined) throw new RangeError(`No text token ${n}`);
    return value;
  }

  get all(): readonly TextStyle[] {
    return this.tokens;
  }

  lerp(other: AppTextTheme, t: number): AppTextTheme {
    // The theme's family and those of its tokens switch at the same point: 0.5 already belongs to
    // `other`. The constructor accepts any number of tokens, so `other` needs at least as many as
    // this theme, or `token` throws a RangeError.
    return new AppTextTheme(
      t < 0.5 ? this.fontFamily : other.fontFamily,
      this.tokens.map((s, i) => lerpTextStyle(s, other.token(i + 1), t)),
    );
  }
}
