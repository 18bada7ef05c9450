// The Lumo design-token theme: colour, size and text tokens in a dark and a light variant,
// attached to the theme data as an extension. Only the VEXTOR editions carry it.
import { AppType } from '../../../app/editions';
import { Themes } from '../../../app/theme-keys';
import type { ThemeData } from '../../kit/theme/app-theme';
import { AppColorsTheme } from './app-colors-theme';
import { AppSizesTheme } from './app-sizes-theme';
import { AppTextTheme, type Brightness } from './app-text-theme';

/** A bad argument: `argument` names it, `invalidValue` is what was given. */
export class InvalidArgumentError extends Error {
  constructor(
    readonly argument: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(`${message}: ${String(invalidValue)}`);
    this.name = 'InvalidArgumentError';
  }
}

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export const NOT_REGISTERED_MESSAGE = 'The LUMO theme extension is not registered.';

export class FoundationCustomTheme {
  constructor(
    readonly brightness: Brightness,
    readonly colors: AppColorsTheme,
    readonly sizes: AppSizesTheme,
    readonly text: AppTextTheme,
  ) {}

  /** A copy of `data` whose extensions hold this theme only. */
  getThemeData<T extends ThemeData>(data: T): T {
    return { ...data, extensions: [this] };
  }

  lerp(other: FoundationCustomTheme | null | undefined, t: number): FoundationCustomTheme {
    if (!other || other === this) return this;
    return new FoundationCustomTheme(
      t < 0.5 ? this.brightness : other.brightness,
      this.colors.lerp(other.colors, t),
      AppSizesTheme.instance,
      this.text.lerp(other.text, t),
    );
  }
}

export class DarkTheme extends FoundationCustomTheme {
  constructor(wide: boolean) {
    super('dark', AppColorsTheme.dark(), AppSizesTheme.instance, AppTextTheme.lumo('dark', wide));
  }
}

export class LightTheme extends FoundationCustomTheme {
  constructor(wide: boolean) {
    super(
      'light',
      AppColorsTheme.light(),
      AppSizesTheme.instance,
      AppTextTheme.lumo('light', wide),
    );
  }
}

export const CustomThemeList = {
  getThemeInstance(name: string, wide: boolean): FoundationCustomTheme {
    if (name === 'light') return new LightTheme(wide);
    if (name === 'dark') return new DarkTheme(wide);
    throw new InvalidArgumentError('id', name, 'Unknown LUMO theme');
  },
};

export const ThemeUtils = {
  /** The registered token theme of `data`; fails when there is none. */
  custom(data: ThemeData | null | undefined): FoundationCustomTheme {
    const found = data?.extensions?.find((e) => e instanceof FoundationCustomTheme);
    if (!found) throw new StateError(NOT_REGISTERED_MESSAGE);
    return found as FoundationCustomTheme;
  },
};

/**
 * The root view's choice: on VEXTOR, the dark variant for the LUMO_DARK key and the light one
 * otherwise, attached to `data`; other AppTypes keep `data` without a token theme.
 */
export function withLumoTokenTheme<T extends ThemeData>(
  data: T,
  type: AppType,
  key: Themes | string,
  wide: boolean,
): T {
  if (type !== AppType.VEXTOR) return data;
  const name = key === Themes.LUMO_DARK ? 'dark' : 'light';
  return CustomThemeList.getThemeInstance(name, wide).getThemeData(data);
}
