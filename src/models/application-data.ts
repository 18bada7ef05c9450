// The server's setup data: sites, per-system settings, remote configuration, banners,
// messages and themes.
import type { DateTime } from 'luxon';
import {
  allKeys,
  asObject,
  isJsonObject,
  JsonTypeError,
  readBool,
  readInt,
  readJsonObject,
  readModelList,
  readNumber,
  readString,
  required,
} from './json';
import type { JsonObject } from './json';
import { parseIsoDateTime, writeIsoDateTime } from './model-dates';
import { PreTicketExtra } from './pre-ticket-response';
import { Site } from './site';

/**
 * Settings of one system, stored in ApplicationData.systems under the system's code. Every field
 * may be unset, and unset is kept apart from false so that callers can choose their own default.
 */
export class SystemConfig {
  order?: boolean;
  code_name?: string;
  extra_code_name?: string;
  open_preticket?: boolean;
  name_required?: boolean;
  min_api?: number;
  preticket_extras?: PreTicketExtra[];

  constructor(fields: Partial<SystemConfig> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SystemConfig {
    const o = asObject(json, 'SystemConfig');
    // Read as a general number and then cut, so a fraction is accepted: 2.7 becomes 2 and -2.7
    // becomes -2. The undefined check comes first because Math.trunc(undefined) would give NaN.
    const minApi = readNumber(o, 'min_api');
    return new SystemConfig({
      order: readBool(o, 'order'),
      code_name: readString(o, 'code_name'),
      extra_code_name: readString(o, 'extra_code_name'),
      open_preticket: readBool(o, 'open_preticket'),
      name_required: readBool(o, 'name_required'),
      min_api: minApi === undefined ? undefined : Math.trunc(minApi),
      preticket_extras: readModelList(o, 'preticket_extras', PreTicketExtra.fromJson),
    });
  }

  /**
   * Unset fields are handed to allKeys as undefined and come out as null, so the set of written
   * keys stays the same whatever is filled in. A new field has to be added here and in fromJson,
   * or it is lost on a round trip.
   */
  toJson(): JsonObject {
    return allKeys([
      ['order', this.order],
      ['code_name', this.code_name],
      ['extra_code_name', this.extra_code_name],
      ['open_preticket', this.open_preticket],
      ['name_required', this.name_required],
      ['min_api', this.min_api],
      ['preticket_extras', this.preticket_extras?.map((e) => e.toJson())],
    ]);
  }
}

/**
 * The id is the one field a theme cannot do without; a theme lacking it makes the enclosing
 * ApplicationData read fail.
 */
export class ThemeInfo {
  id: string;
  name?: string;
  image?: string;
  order?: number;
  has_media?: boolean;
  last_update?: number;

  constructor(fields: Partial<ThemeInfo> & { id: string }) {
    // Set by name although Object.assign copies it again, because the compiler does not count
    // Object.assign as initialising a non-optional field.
    this.id = fields.id;
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ThemeInfo {
    const o = asObject(json, 'ThemeInfo');
    return new ThemeInfo({
      id: required(readString(o, 'id'), 'id'),
      name: readString(o, 'name'),
      image: readString(o, 'image'),
      order: readInt(o, 'order'),
      has_media: readBool(o, 'has_media'),
      last_update: readInt(o, 'last_update'),
    });
  }

  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['name', this.name],
      ['image', this.image],
      ['order', this.order],
      ['has_media', this.has_media],
      ['last_update', this.last_update],
    ]);
  }
}

/**
 * The dates are parsed into date-times and are mandatory, while time_start and time_end stay as
 * the text received, without any check of their form.
 */
export class Banner {
  id?: string;
  url?: string;
  image_url?: string;
  frame_url?: string;
  date_start: DateTime;
  date_end: DateTime;
  time_start?: string;
  time_end?: string;
  height?: number;
  duration?: number;
  interval?: number;
  screen?: string;
  type?: number;

  constructor(fields: Partial<Banner> & { date_start: DateTime; date_end: DateTime }) {
    // Both dates are assigned by name to satisfy the compiler; Object.assign then brings in the
    // optional fields.
    this.date_start = fields.date_start;
    this.date_end = fields.date_end;
    Object.assign(this, fields);
  }

  /**
   * A missing date fails in required, before any parsing. The error is not caught here, so one
   * such banner stops the list and the whole setup read with it.
   */
  static fromJson(json: unknown): Banner {
    const o = asObject(json, 'Banner');
    return new Banner({
      id: readString(o, 'id'),
      url: readString(o, 'url'),
      image_url: readString(o, 'image_url'),
      frame_url: readString(o, 'frame_url'),
      date_start: parseIsoDateTime(required(readString(o, 'date_start'), 'date_start')),
      date_end: parseIsoDateTime(required(readString(o, 'date_end'), 'date_end')),
      time_start: readString(o, 'time_start'),
      time_end: readString(o, 'time_end'),
      height: readInt(o, 'height'),
      duration: readInt(o, 'duration'),
      interval: readInt(o, 'interval'),
      screen: readString(o, 'screen'),
      type: readInt(o, 'type'),
    });
  }

  /**
   * Dates go back through writeIsoDateTime, which adds milliseconds: 2024-01-02T03:04:05Z is
   * written as 2024-01-02T03:04:05.000Z. A date read without a zone is written without one.
   */
  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['url', this.url],
      ['image_url', this.image_url],
      ['frame_url', this.frame_url],
      ['date_start', writeIsoDateTime(this.date_start)],
      ['date_end', writeIsoDateTime(this.date_end)],
      ['time_start', this.time_start],
      ['time_end', this.time_end],
      ['height', this.height],
      ['duration', this.duration],
      ['interval', this.interval],
      ['screen', this.screen],
      ['type', this.type],
    ]);
  }
}

/**
 * All fields are optional, so an empty object is a valid message. A min_version given as text is
 * refused, not converted.
 */
export class Message {
  id?: string;
  title?: string;
  message?: string;
  min_version?: number;
  emoji?: string;

  constructor(fields: Partial<Message> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Message {
    const o = asObject(json, 'Message');
    return new Message({
      id: readString(o, 'id'),
      title: readString(o, 'title'),
      message: readString(o, 'message'),
      min_version: readInt(o, 'min_version'),
      emoji: readString(o, 'emoji'),
    });
  }

  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['title', this.title],
      ['message', this.message],
      ['min_version', this.min_version],
      ['emoji', this.emoji],
    ]);
  }
}

/** A notice of a site (no JSON form). */
export class Warning {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}
}

/**
 * The constructor input of ApplicationData. The class implements it, so the compiler reports a
 * section that changes its type in one place only.
 */
export interface ApplicationDataFields {
  sites?: Site[];
  systems?: Map<string, SystemConfig>;
  remote_config?: JsonObject;
  banners?: Banner[];
  messages?: Message[];
  themes?: ThemeInfo[];
}

/**
 * Holds the sections as read. An absent section is undefined and not an empty list, a difference
 * that toJson keeps by writing null for the former.
 */
export class ApplicationData implements ApplicationDataFields {
  sites?: Site[];
  /** A Map: system codes may be integer-like and keep their order. */
  systems?: Map<string, SystemConfig>;
  remote_config?: JsonObject;
  banners?: Banner[];
  messages?: Message[];
  themes?: ThemeInfo[];

  constructor(fields: ApplicationDataFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Reads the sections eagerly, and a failure in any of them rejects the whole object; there is no
   * partly filled result. The remote configuration is the exception: here it only has to be an
   * object, and its parts are checked when features or general is used.
   */
  static fromJson(json: unknown): ApplicationData {
    const o = asObject(json, 'ApplicationData');
    // Taken out first so that an absent map stays undefined instead of turning into an empty Map.
    // The key also goes into the name passed to asObject, so a bad entry under A is reported as
    // systems.A.
    const systems = readJsonObject(o, 'systems');
    return new ApplicationData({
      sites: readModelList(o, 'sites', Site.fromJson),
      systems:
        systems === undefined
          ? undefined
          : new Map(
              Object.entries(systems).map(([k, v]) => [
                k,
                SystemConfig.fromJson(asObject(v, `systems.${k}`)),
              ]),
            ),
      remote_config: readJsonObject(o, 'remote_config'),
      banners: readModelList(o, 'banners', Banner.fromJson),
      messages: readModelList(o, 'messages', Message.fromJson),
      themes: readModelList(o, 'themes', ThemeInfo.fromJson),
    });
  }

  /**
   * Turns the Map back into a plain object, which orders integer-like keys ahead of the others.
   * The remote configuration is passed on without cloning its contents, so nested objects may be
   * shared with this instance.
   */
  toJson(): JsonObject {
    return allKeys([
      ['sites', this.sites?.map((s) => s.toJson())],
      [
        'systems',
        this.systems === undefined
          ? undefined
          : Object.fromEntries([...this.systems].map(([k, v]) => [k, v.toJson()])),
      ],
      ['remote_config', this.remote_config],
      ['banners', this.banners?.map((b) => b.toJson())],
      ['messages', this.messages?.map((m) => m.toJson())],
      ['themes', this.themes?.map((t) => t.toJson())],
    ]);
  }

  /**
   * Throws when the stored value is not an object, so a caller must be ready for an error here and
   * not just for an empty map.
   */
  get features(): JsonObject {
    return this.subMap('features');
  }

  get general(): JsonObject {
    return this.subMap('general');
  }

  /** The big layout unless the remote configuration switches it off. */
  isFeatureEnabled(): boolean {
    // Looks at the raw value and not at the features getter, so a features entry of the wrong kind
    // gives true here where the getter would throw.
    const f = this.remote_config?.['features'];
    if (!isJsonObject(f)) return true;
    return readBool(f, 'use_big_layout') ?? true;
  }

  private subMap(key: string): JsonObject {
    const v = this.remote_config?.[key];
    // Unset and null both give a new empty object, and anything written into it is lost. A
    // configured map is returned itself, so changes to that one reach remote_config.
    if (v === undefined || v === null) return {};
    // The path in the error names the offending key: a general of 5 is reported as
    // remote_config.general.
    if (!isJsonObject(v)) throw new JsonTypeError(`remote_config.${key}`, 'object', v);
    return v;
  }
}
