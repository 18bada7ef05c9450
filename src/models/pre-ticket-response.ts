// What ticket creation and pre-ticket confirmation give back, and the extra fields a
// backend may ask for with a pre-ticket.
import {
  allKeys,
  asObject,
  readBool,
  readJsonObject,
  readNumber,
  readObject,
  readString,
} from './json';
import type { JsonObject } from './json';
import { Ticket } from './ticket';

/**
 * Every field is optional, so an answer can carry only what the backend gave. The JSON keys are
 * the same as the field names.
 */
export class PreTicketResponse {
  code?: string;
  can_open?: boolean;
  value?: number;
  prize?: number;
  message?: string;
  ticket?: Ticket;
  /** Adapter data; "linhasCupom" holds receipt lines to show at once. */
  data?: JsonObject;
  extras?: JsonObject;

  /**
   * Copies the given fields onto the instance without checking them. Nested values such as ticket,
   * data and extras are shared with the caller, not cloned.
   */
  constructor(fields: Partial<PreTicketResponse> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Checks each key's type on the way in; the nested ticket is built by Ticket.fromJson.
   */
  static fromJson(json: unknown): PreTicketResponse {
    const o = asObject(json, 'PreTicketResponse');
    return new PreTicketResponse({
      code: readString(o, 'code'),
      can_open: readBool(o, 'can_open'),
      value: readNumber(o, 'value'),
      prize: readNumber(o, 'prize'),
      message: readString(o, 'message'),
      ticket: readObject(o, 'ticket', (t) => Ticket.fromJson(t)),
      data: readJsonObject(o, 'data'),
      extras: readJsonObject(o, 'extras'),
    });
  }

  /**
   * The ticket is converted by its own toJson, while data and extras are already JSON and go in as
   * they are. A missing ticket stays undefined through the optional call.
   */
  toJson(): JsonObject {
    return allKeys([
      ['code', this.code],
      ['can_open', this.can_open],
      ['value', this.value],
      ['prize', this.prize],
      ['message', this.message],
      ['ticket', this.ticket?.toJson()],
      ['data', this.data],
      ['extras', this.extras],
    ]);
  }
}

/**
 * Follows the same pattern: optional text fields, unchecked in the constructor and type-checked in
 * fromJson.
 */
export class PreTicketExtra {
  id?: string;
  label?: string;
  type?: string;
  format?: string;

  constructor(fields: Partial<PreTicketExtra> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PreTicketExtra {
    const o = asObject(json, 'PreTicketExtra');
    return new PreTicketExtra({
      id: readString(o, 'id'),
      label: readString(o, 'label'),
      type: readString(o, 'type'),
      format: readString(o, 'format'),
    });
  }

  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['label', this.label],
      ['type', this.type],
      ['format', this.format],
    ]);
  }
}
