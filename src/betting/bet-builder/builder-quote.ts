// The backend's verdict on a set of outcomes of one match, and the bet builder's failure.

export const SITE_CHANGED_MESSAGE = 'A banca mudou. Abra o jogo novamente.';
export const OTHER_COMBINATION_MESSAGE = 'O servidor retornou outra combinação de palpites.';

/** A bet-builder failure; its message is shown to the user as it is. */
export class BetBuilderFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BetBuilderFailure';
  }

  static siteChanged(): BetBuilderFailure {
    return new BetBuilderFailure(SITE_CHANGED_MESSAGE);
  }

  static otherCombination(): BetBuilderFailure {
    return new BetBuilderFailure(OTHER_COMBINATION_MESSAGE);
  }
}

export interface BuilderQuoteFields {
  enabled: boolean;
  valid: boolean;
  eligible?: Iterable<string>;
  /** Outcome id → the server's message, in the server's order. */
  blocked?: Iterable<readonly [string, string | undefined]>;
  invalid?: Iterable<string>;
  min?: number;
  max?: number;
  price?: number;
  message?: string;
  reason?: string;
}

const DEFAULT_MIN = 2;

export class BuilderQuote {
  readonly enabled: boolean;
  readonly valid: boolean;
  readonly eligible: ReadonlySet<string>;
  readonly blocked: ReadonlyMap<string, string | undefined>;
  readonly invalid: ReadonlySet<string>;
  readonly min?: number;
  readonly max?: number;
  readonly price?: number;
  readonly message?: string;
  readonly reason?: string;

  constructor(fields: BuilderQuoteFields) {
    this.enabled = fields.enabled;
    this.valid = fields.valid;
    this.eligible = new Set(fields.eligible ?? []);
    // a later duplicate overwrites the message where the first one stood
    this.blocked = new Map(fields.blocked ?? []);
    this.invalid = new Set(fields.invalid ?? []);
    this.min = fields.min;
    this.max = fields.max;
    this.price = fields.price;
    this.message = fields.message;
    this.reason = fields.reason;
    Object.freeze(this);
  }

  private get least(): number {
    return this.min ?? DEFAULT_MIN;
  }

  /** May `id` join `count` chosen legs. */
  canAdd(id: string, count: number): boolean {
    if (!this.enabled) return false;
    if (this.max !== undefined && count >= this.max) return false;
    return this.eligible.has(id) && !this.blocked.has(id) && !this.invalid.has(id);
  }

  /** Is this list of ids a state the quote lets the user keep (maybe not yet submittable). */
  accepts(ids: readonly string[]): boolean {
    const n = ids.length;
    if (!this.enabled) return false;
    if (this.invalid.size > 0) return false;
    if (ids.some((id) => this.blocked.has(id))) return false;
    if (this.max !== undefined && n > this.max) return false;
    if (this.valid) return true;
    if (n === 0) return true;
    if (n >= this.least) return false;
    if (this.reason === 'MIN_LEGS') return true;
    return this.reason === undefined && this.message === undefined;
  }

  /** May `count` quoted legs go to the slip as one combined selection. */
  canSubmit(count: number): boolean {
    const price = this.price;
    return (
      this.enabled &&
      this.valid &&
      this.invalid.size === 0 &&
      count >= this.least &&
      count >= 2 &&
      (this.max === undefined || count <= this.max) &&
      price !== undefined &&
      Number.isFinite(price) &&
      price > 1
    );
  }
}
