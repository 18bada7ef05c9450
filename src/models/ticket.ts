// Bet tickets, the selections of the bet slip and same-match combinations.
// Ticket.toJson is the body of a bet request: keys and their order are a wire format.
import { DateTime } from 'luxon';
import {
  asObject,
  readInt,
  readJsonObject,
  readModelList,
  readNumber,
  readObject,
  readString,
  required,
  setKeys,
} from './json';
import type { JsonObject } from './json';
import { CustomDateTimeConverter } from './date-converter';
import { AppException } from './failures';
import type { AppExceptionFields } from './failures';
import { Match2, Odd } from './match';

/** A ticket label; nothing creates one yet. */
export class Tag {}

export class Ticket {
  /** The backend's ticket number; not in JSON. */
  id?: number;
  site_id?: number;
  /** The backend's own id, JSON "id". */
  ticket_id?: string;
  code?: string;
  extra_code?: string;
  name?: string;
  username?: string;
  date?: DateTime;
  value?: number;
  prize?: number;
  /** The part of the prize the operator pays. */
  prize_operator?: number;
  status?: number;
  status_name?: string;
  selections_quantity?: number;
  selections_wins?: number;
  commission?: number;
  phone?: string;
  currency?: string;
  /** 1: generic API, 2: a site-specific adapter. */
  source?: number;
  last_update?: DateTime;
  live = false;
  selectionsDB?: string;
  selections?: Selection[];
  tags?: Tag[];
  extras?: JsonObject;

  /** A local pre-ticket built from the slip (the list itself is kept). */
  static preTicket(
    name: string | undefined,
    value: number | undefined,
    prize: number | undefined,
    selections: Selection[],
    { phone }: { phone?: string } = {},
  ): Ticket {
    const t = new Ticket();
    t.currency = 'BRL';
    t.name = name;
    t.value = value;
    t.prize = prize;
    t.selections = selections;
    t.phone = phone;
    t.status = 3;
    t.tags = [];
    t.date = DateTime.local();
    return t;
  }

  /** A ticket that a site-specific adapter fills field by field. */
  static specificSource(): Ticket {
    const t = new Ticket();
    t.source = 2;
    return t;
  }

  static fromJson(json: unknown): Ticket {
    const o = asObject(json, 'Ticket');
    const t = new Ticket();
    t.ticket_id = readString(o, 'id');
    t.code = readString(o, 'code');
    t.extra_code = readString(o, 'extra_code');
    t.name = readString(o, 'name');
    t.username = readString(o, 'username');
    t.date = CustomDateTimeConverter.fromJson(readString(o, 'date'));
    t.value = readNumber(o, 'value');
    t.prize = readNumber(o, 'prize');
    t.prize_operator = readNumber(o, 'prize_operator');
    t.status = readInt(o, 'status');
    t.status_name = readString(o, 'status_name');
    t.selections_quantity = readInt(o, 'selections_quantity');
    t.selections_wins = readInt(o, 'selections_wins');
    t.commission = readNumber(o, 'commission');
    t.phone = readString(o, 'phone');
    t.site_id = readInt(o, 'site_id');
    t.selections = readModelList(o, 'selections', Selection.fromJson);
    t.extras = readJsonObject(o, 'extras');
    return t;
  }

  toJson(): JsonObject {
    return {
      code: this.code ?? null,
      ...setKeys([
        ['id', this.ticket_id],
        ['code', this.code],
        ['extra_code', this.extra_code],
        ['name', this.name],
        ['username', this.username],
        ['date', CustomDateTimeConverter.toJson(this.date)],
        ['value', this.value],
        ['prize', this.prize],
        ['status', this.status],
        ['status_name', this.status_name],
        ['selections_quantity', this.selections_quantity],
        ['selections_wins', this.selections_wins],
        ['commission', this.commission],
        ['phone', this.phone],
        ['selections', this.selections?.map((s) => s.toJson())],
        ['extras', this.extras],
        ['site_id', this.site_id],
        ['prize_operator', this.prize_operator],
      ]),
    };
  }

  /** Debug form. */
  toString(): string {
    const fields: ReadonlyArray<readonly [string, unknown]> = [
      ['id', this.id],
      ['site_id', this.site_id],
      ['ticket_id', this.ticket_id],
      ['code', this.code],
      ['extra_code', this.extra_code],
      ['name', this.name],
      ['username', this.username],
      ['date', this.date],
      ['value', this.value],
      ['prize', this.prize],
      ['status', this.status],
      ['selections_quantity', this.selections_quantity],
      ['selections_wins', this.selections_wins],
      ['commission', this.commission],
      ['phone', this.phone],
      ['currency', this.currency],
      ['status_name', this.status_name],
      ['source', this.source],
      ['last_update', this.last_update],
      ['live', this.live],
      ['selectionsDB', this.selectionsDB],
      ['selections', this.selections?.map((s) => s.toJson())],
      ['tags', this.tags],
      ['extras', this.extras],
    ];
    return `Ticket{${fields.map(([k, v]) => `${k}: ${debugText(v)}`).join(', ')}}`;
  }

  /** Tickets are the same when code and site agree. */
  equals(other: unknown): boolean {
    return other instanceof Ticket && other.code === this.code && other.site_id === this.site_id;
  }

  hashKey(): string {
    return JSON.stringify([this.code ?? null, this.site_id ?? null]);
  }
}

function debugText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (v instanceof DateTime) return v.toISO() ?? 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** One entry of the slip: an odd of a match, or a same-match combination. */
export class Selection {
  match?: Match2;
  odd?: Odd;
  /** Set only on a combination; then `odd` is unset. */
  builder?: BetBuilder;

  constructor(fields: { match?: Match2; odd?: Odd; builder?: BetBuilder } = {}) {
    this.match = fields.match;
    this.odd = fields.odd;
    this.builder = fields.builder;
  }

  static fromJson(json: unknown): Selection {
    const o = asObject(json, 'Selection');
    return new Selection({
      match: readObject(o, 'match', Match2.fromJson),
      odd: readObject(o, 'odd', Odd.fromJson),
      builder: readObject(o, 'builder', BetBuilder.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      match: this.match?.toJson() ?? null,
      odd: this.odd?.toJson() ?? null,
      builder: this.builder?.toJson() ?? null,
    };
  }

  get status(): number {
    if (this.builder) return this.builder.resolvedStatus;
    return this.odd?.status ?? 0;
  }

  /** The legs as [odd id or name, market id or name] pairs, in order. */
  private get builderIdentity(): string | undefined {
    if (!this.builder) return undefined;
    return JSON.stringify(
      this.builder.odds.map((o) => [
        o.id ?? o.name ?? null,
        o.market ? (o.market.id ?? o.market.name ?? null) : null,
      ]),
    );
  }

  /** The same odd at another price is the same selection. */
  equals(other: unknown): boolean {
    if (!(other instanceof Selection)) return false;
    if (other === this) return true;
    if (!!this.builder !== !!other.builder) return false;
    if (this.builder) {
      return this.match?.id === other.match?.id && this.builderIdentity === other.builderIdentity;
    }
    if (!this.odd || !other.odd) return false;
    return (
      this.odd.id === other.odd.id &&
      this.odd.market?.id === other.odd.market?.id &&
      this.match?.id === other.match?.id
    );
  }

  hashKey(): string {
    if (this.builder)
      return JSON.stringify(['builder', this.match?.id ?? null, this.builderIdentity]);
    return JSON.stringify([
      'odd',
      this.odd?.id ?? null,
      this.odd?.market?.id ?? null,
      this.match?.id ?? null,
    ]);
  }
}

/** A same-match combination of legs. */
export class BetBuilder {
  odds: Odd[];
  /** The settled status a backend reported. */
  status?: number;
  price?: number;

  constructor(odds: Odd[] = [], status?: number, price?: number) {
    this.odds = odds;
    this.status = status;
    this.price = price;
  }

  static fromJson(json: unknown): BetBuilder {
    const o = asObject(json, 'BetBuilder');
    const odds = required(readModelList(o, 'odds', Odd.fromJson), 'odds');
    const status = readNumber(o, 'status');
    return new BetBuilder(
      odds,
      status === undefined ? undefined : Math.trunc(status),
      readNumber(o, 'price'),
    );
  }

  toJson(): JsonObject {
    return {
      odds: this.odds.map((o) => o.toJson()),
      ...setKeys([
        ['status', this.status],
        ['price', this.price],
      ]),
    };
  }

  /** A stored status wins; else a lost leg loses, an open leg keeps it open, won beats void. */
  get resolvedStatus(): number {
    if (this.status !== undefined) return this.status;
    if (this.odds.some((o) => o.status === 2)) return 2;
    if (this.odds.length === 0 || this.odds.some((o) => o.status !== 1 && o.status !== 4)) {
      return 0;
    }
    return this.odds.some((o) => o.status === 1) ? 1 : 4;
  }
}

/** A refused bet carrying the selections to put back into the slip. */
export class CreateTicketException extends AppException {
  readonly errorSelections: Selection[];

  constructor(fields: AppExceptionFields & { errorSelections?: Selection[] } = {}) {
    super(fields);
    this.name = 'CreateTicketException';
    this.errorSelections = fields.errorSelections ?? [];
  }
}
