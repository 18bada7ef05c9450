// printf-style message formatting and the device language.

// flags, width, precision, conversion; "%%" is a literal percent sign.
const spec = /%([-+ 0]*)(\d+)?(?:\.(\d+))?([dfs%])/g;

function pad(text: string, width: number | undefined, left: boolean, zero: boolean): string {
  if (width === undefined || text.length >= width) return text;
  if (left) return text.padEnd(width, ' ');
  if (zero && /^[-+]?\d/.test(text)) {
    const sign = /^[-+]/.test(text) ? text[0]! : '';
    return sign + text.slice(sign.length).padStart(width - sign.length, '0');
  }
  return text.padStart(width, ' ');
}

function convert(kind: string, arg: unknown, precision: number | undefined, flags: string): string {
  if (kind === 's') return String(arg);
  const n = typeof arg === 'number' ? arg : Number(arg);
  if (!Number.isFinite(n)) return String(arg);
  const text = kind === 'd' ? Math.trunc(n).toFixed(0) : n.toFixed(precision ?? 6);
  if (n >= 0 && flags.includes('+')) return `+${text}`;
  if (n >= 0 && flags.includes(' ')) return ` ${text}`;
  return text;
}

let localeName: string | undefined;

function platformLocaleName(): string {
  if (localeName !== undefined) return localeName;
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return 'pt_BR';
  }
}

export const L = {
  /**
   * Formats `text` with `args` ("%d", "%.2f", "%s", widths and the "-" flag).
   * Without args the text is returned as it stands; a placeholder with no argument left stays.
   */
  of(text: string, args?: ReadonlyArray<unknown>): string {
    if (args === undefined) return text;
    let next = 0;
    return text.replace(
      spec,
      (whole, flags: string, width: string | undefined, prec: string | undefined, kind: string) => {
        if (kind === '%') return '%';
        if (next >= args.length) return whole;
        const out = convert(
          kind,
          args[next++],
          prec === undefined ? undefined : Number(prec),
          flags,
        );
        return pad(
          out,
          width === undefined ? undefined : Number(width),
          flags.includes('-'),
          flags.includes('0') && kind !== 's',
        );
      },
    );
  },

  /** The device language without country ("pt" for pt_BR). */
  get locale(): Intl.Locale {
    const name = platformLocaleName();
    const language = name.split(/[_-]/)[0] || 'pt';
    try {
      return new Intl.Locale(language);
    } catch {
      return new Intl.Locale('pt');
    }
  },

  /** Overrides the platform's locale name (tests, or a start-up that knows better). */
  setLocaleName(name: string | undefined): void {
    localeName = name;
  },
};
