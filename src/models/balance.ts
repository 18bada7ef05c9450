// Wallet movements, a player's balance summary and withdrawal requests.
import type { DateTime } from 'luxon';
import { allKeys, asObject, JsonFormatError, readString, required } from './json';
import type { JsonObject } from './json';
import { parseIsoDateTime, writeIsoDateTime } from './model-dates';

/** A required key holding text. */
function requiredText(o: JsonObject, key: string): string {
  // Fails for a missing or null key. An empty text still passes, so it is up to the callers'
  // patterns to deal with it.
  return required(readString(o, key), key);
}

/** An integer spelled as text; any other text reads as unset. */
function intText(o: JsonObject, key: string): number | undefined {
  // Lenient about the content but not about presence: the text x gives undefined, while a missing
  // key throws.
  const t = requiredText(o, key);
  // Number alone would accept an empty text as 0 and 1e3 as 1000, so the digits are checked first.
  if (!/^-?\d+$/.test(t)) return undefined;
  const n = Number(t);
  // Beyond the safe range, neighbouring integers can collapse into one value, so such an id reads
  // as unset rather than as a wrong one.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A plain decimal number spelled as text; anything else is refused, never NaN. */
function realText(o: JsonObject, key: string): number {
  const t = requiredText(o, key);
  // Takes -5.50, 10, 4. and .5, and refuses an empty text, 1,5, +5 and 1e3. An amount that cannot
  // be read must stop the row, since showing it as unset or zero would misstate the wallet.
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(t)) {
    throw new JsonFormatError(`JSON key "${key}": not a decimal number: "${t}"`, t);
  }
  return Number(t);
}

/**
 * The date and the three amounts are mandatory; id and type may be unset even for a row that was
 * read successfully.
 */
export interface BalanceFields {
  id?: number;
  date: DateTime;
  description?: string;
  type?: number;
  balance_added: number;
  prev_balance: number;
  current_balance: number;
  ticket?: string;
}

export class Balance implements BalanceFields {
  id?: number;
  date: DateTime;
  description?: string;
  type?: number;
  balance_added: number;
  prev_balance: number;
  current_balance: number;
  ticket?: string;

  /**
   * Copies field by field, so extra properties on the argument do not reach the instance.
   */
  constructor(fields: BalanceFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.description = fields.description;
    this.type = fields.type;
    this.balance_added = fields.balance_added;
    this.prev_balance = fields.prev_balance;
    this.current_balance = fields.current_balance;
    this.ticket = fields.ticket;
  }

  /** Wallet rows whose numbers come as text. */
  static fromJson(json: unknown): Balance {
    const o = asObject(json, 'Balance');
    const date = requiredText(o, 'date');
    return new Balance({
      id: intText(o, 'id'),
      date: parseIsoDateTime(date),
      description: readString(o, 'description'),
      type: intText(o, 'type'),
      balance_added: realText(o, 'balance_added'),
      prev_balance: realText(o, 'prev_balance'),
      current_balance: realText(o, 'current_balance'),
      ticket: readString(o, 'ticket'),
    });
  }

  /**
   * Amounts are written as numbers although fromJson accepts them only as text, so this output
   * cannot be fed back into fromJson.
   */
  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['date', writeIsoDateTime(this.date)],
      ['balance_added', this.balance_added],
      ['prev_balance', this.prev_balance],
      ['current_balance', this.current_balance],
      ['type', this.type],
      ['description', this.description],
      ['ticket', this.ticket],
    ]);
  }
}

/**
 * Plain values without a JSON form or any check; the three amounts are positional, so mind their
 * order when building one.
 */
export class BalanceResume {
  constructor(
    readonly balance: number,
    readonly availableForWithdrawal: number,
    readonly bonusBalance: number,
  ) {}
}

export class SolicitacaoSaque {
  constructor(
    readonly date: DateTime,
    readonly value: number,
    readonly statusName: string,
    readonly authorizationCode: string,
  ) {}
}
