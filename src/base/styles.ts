// Per-adapter display style: the layout of the match rows in the betting screens.

export const BetMatchStyle = {
  LEGACY: 'LEGACY',
  NEW: 'NEW',
} as const;
export type BetMatchStyle = (typeof BetMatchStyle)[keyof typeof BetMatchStyle];

export const betMatchStyles: ReadonlyArray<BetMatchStyle> = [
  BetMatchStyle.LEGACY,
  BetMatchStyle.NEW,
];

/** "BetMatchStyle.NEW" and the like. */
export function betMatchStyleText(style: BetMatchStyle): string {
  return `BetMatchStyle.${style}`;
}

export class Styles {
  constructor(public matchStyle: BetMatchStyle = BetMatchStyle.NEW) {}
}
