// A raffle of the firm's raffle service, and one of its sold numbers.
import type { DateTime } from 'luxon';
import { asObject, readInt, readModelList, readNumber, readString, required } from './json';
import type { JsonObject } from './json';
import { readIsoDateTime, writeIsoDateTime } from './model-dates';

/**
 * Two steps: readInt checks the type and lets an absent key through as undefined, then required
 * turns that undefined into an error naming the key. A raffle without "id" fails this way instead
 * of carrying undefined in a field typed as number.
 */
const requiredInt = (o: JsonObject, key: string): number => required(readInt(o, key), key);
const requiredString = (o: JsonObject, key: string): string => required(readString(o, key), key);
/**
 * Pads to at least two digits: 7 gives "07", while 12 stays "12".
 */
const two = (n: number): string => String(n).padStart(2, '0');

export interface PaidTicketFields {
  number: number;
  status: number;
  /**
   * The one optional field; its absence is what marks the number as not paid for paidAtFormatted.
   */
  paid_at?: DateTime;
  seller: number;
  name: string;
  phone: string;
}

export class PaidTicket {
  readonly number: number;
  readonly status: number;
  readonly paid_at?: DateTime;
  /** Id of the user who sold it. */
  readonly seller: number;
  readonly name: string;
  readonly phone: string;

  /**
   * Takes values already in their final types and checks nothing; checking belongs to fromJson.
   */
  constructor(fields: PaidTicketFields) {
    this.number = fields.number;
    this.status = fields.status;
    this.paid_at = fields.paid_at;
    this.seller = fields.seller;
    this.name = fields.name;
    this.phone = fields.phone;
  }

  static fromJson(json: unknown): PaidTicket {
    const o = asObject(json, 'PaidTicket');
    return new PaidTicket({
      number: requiredInt(o, 'number'),
      status: requiredInt(o, 'status'),
      paid_at: readIsoDateTime(o, 'paid_at'),
      seller: requiredInt(o, 'seller'),
      name: requiredString(o, 'name'),
      phone: requiredString(o, 'phone'),
    });
  }

  /** "dd/MM às HH:mm" of the stored date-time; empty when not paid. */
  get paidAtFormatted(): string {
    const d = this.paid_at;
    if (!d) return '';
    // Uses the date-time's own zone without converting it. 5 March 2024, 07:08 gives "05/03 às
    // 07:08"; year and seconds are dropped.
    return `${two(d.day)}/${two(d.month)} às ${two(d.hour)}:${two(d.minute)}`;
  }

  /**
   * An unpaid number writes paid_at as null, so the key is present either way.
   */
  toJson(): JsonObject {
    return {
      number: this.number,
      status: this.status,
      paid_at: writeIsoDateTime(this.paid_at) ?? null,
      seller: this.seller,
      name: this.name,
      phone: this.phone,
    };
  }
}

export interface RifaFields {
  id: number;
  manager: number;
  value: number;
  sold: number;
  /**
   * May have decimals, unlike the other numbers of a raffle, which fromJson requires to be whole.
   * Left out when there is no commission.
   */
  commission?: number;
  start_date?: DateTime;
  end_date?: DateTime;
  slots: number;
  premium: string;
  photo: string;
  description: string;
  paid_tickets?: PaidTicket[];
}

/**
 * Immutable by type: the fields are set once in the constructor, and a changed raffle means a new
 * instance. The list in paid_tickets is kept by reference, so its contents can still be changed
 * from outside.
 */
export class Rifa {
  readonly id: number;
  /** Id of the manager who owns the raffle. */
  readonly manager: number;
  /** Price of one number, in whole reais. */
  readonly value: number;
  /**
   * Taken from the data as a separate figure; nothing here compares it with the length of
   * paid_tickets.
   */
  readonly sold: number;
  readonly commission?: number;
  readonly start_date?: DateTime;
  /** The draw date. */
  readonly end_date?: DateTime;
  /** How many numbers the raffle has. */
  readonly slots: number;
  /** The prize: the raffle's title. */
  readonly premium: string;
  readonly photo: string;
  readonly description: string;
  /** The sold numbers; absent is not the same as none sold. */
  readonly paid_tickets?: PaidTicket[];

  constructor(fields: RifaFields) {
    this.id = fields.id;
    this.manager = fields.manager;
    this.value = fields.value;
    this.sold = fields.sold;
    this.commission = fields.commission;
    this.start_date = fields.start_date;
    this.end_date = fields.end_date;
    this.slots = fields.slots;
    this.premium = fields.premium;
    this.photo = fields.photo;
    this.description = fields.description;
    this.paid_tickets = fields.paid_tickets;
  }

  /**
   * All or nothing: the first missing or wrongly typed required field throws, and no partly filled
   * raffle is returned. PaidTicket.fromJson is passed as a bare function, which works because it
   * names its class directly and doesn't use "this"; keep it so if it is changed.
   */
  static fromJson(json: unknown): Rifa {
    const o = asObject(json, 'Rifa');
    return new Rifa({
      id: requiredInt(o, 'id'),
      manager: requiredInt(o, 'manager'),
      value: requiredInt(o, 'value'),
      sold: requiredInt(o, 'sold'),
      commission: readNumber(o, 'commission'),
      start_date: readIsoDateTime(o, 'start_date'),
      end_date: readIsoDateTime(o, 'end_date'),
      slots: requiredInt(o, 'slots'),
      premium: requiredString(o, 'premium'),
      photo: requiredString(o, 'photo'),
      description: requiredString(o, 'description'),
      paid_tickets: readModelList(o, 'paid_tickets', PaidTicket.fromJson),
    });
  }

  /**
   * The optional fields fall back to null, so the set of keys is the same for every raffle. An
   * empty paid_tickets list stays an empty list, and only an absent one becomes null. Reading the
   * result back gives an equal raffle.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      manager: this.manager,
      value: this.value,
      sold: this.sold,
      commission: this.commission ?? null,
      start_date: writeIsoDateTime(this.start_date) ?? null,
      end_date: writeIsoDateTime(this.end_date) ?? null,
      slots: this.slots,
      premium: this.premium,
      photo: this.photo,
      description: this.description,
      paid_tickets: this.paid_tickets?.map((t) => t.toJson()) ?? null,
    };
  }
}
