// The logged-in account of a site, with its session token, balance and supervisor.
import type { DateTime } from 'luxon';
import {
  allKeys,
  asObject,
  item,
  readBool,
  readInt,
  readJsonObject,
  readList,
  readNumber,
  readObject,
  readString,
} from './json';
import type { JsonObject } from './json';
import { Site } from './site';
import { readIsoDateTime, writeIsoDateTime } from './model-dates';

/**
 * What the constructor accepts. Other fields, such as `balance`, `sessionExpire` and `supervisor`,
 * are assigned on the finished instance, as `fromJson` does.
 */
export interface UserOptions {
  id?: string;
  username?: string;
  name?: string;
  site_id?: number;
  email?: string;
  token?: string;
  photo?: string;
  socialNetwork?: string;
  data?: JsonObject;
  enabled?: boolean;
  description?: string;
  site?: Site;
  awId?: string;
  tags?: string[];
}

/**
 * A mutable account record. `new User()` starts with `valid` true and `data` undefined, whereas
 * `fromJson` takes `valid` from the input and gives `data` an empty object when it is absent.
 */
export class User {
  id?: string;
  username?: string;
  name?: string;
  site_id?: number;
  email?: string;
  token?: string;
  photo?: string;
  socialNetwork?: string;
  /** Adapter-specific account values, e.g. "pending_balance". */
  data?: JsonObject;
  enabled: boolean;
  description?: string;
  /** Read when the backend sends it; never written. */
  site?: Site;
  awId?: string;
  tags: string[];
  firebaseId?: string;
  balance?: number;
  sessionExpire?: DateTime;
  phone?: string;
  type?: number;
  /** False while the account still has to validate its phone. */
  valid?: boolean;
  /** A percentage. */
  commission?: number;
  /**
   * A user who may have a supervisor too. The chain has to end, because `toJson` follows it to the
   * last one.
   */
  supervisor?: User;
  /**
   * Stays undefined when the JSON has none, unlike `data`; `addData` creates it on first use.
   */
  prefs?: JsonObject;

  constructor(options: UserOptions = {}) {
    this.id = options.id;
    this.username = options.username;
    this.name = options.name;
    this.site_id = options.site_id;
    this.email = options.email;
    this.token = options.token;
    this.photo = options.photo;
    this.socialNetwork = options.socialNetwork;
    this.data = options.data;
    // `??` keeps an explicit false; only a missing value becomes true.
    this.enabled = options.enabled ?? true;
    this.description = options.description;
    this.site = options.site;
    this.awId = options.awId;
    this.tags = options.tags ?? [];
    // There is no option for this flag, so code that needs another value must assign it after
    // construction.
    this.valid = true;
  }

  static fromJson(json: unknown): User {
    const o = asObject(json, 'User');
    // The defaults for `data`, `enabled` and `tags` apply when the reader returns null or
    // undefined. A value of the wrong type, such as text in `site_id`, throws instead of being
    // replaced by a default.
    const user = new User({
      id: readString(o, 'id'),
      username: readString(o, 'username'),
      name: readString(o, 'name'),
      site_id: readInt(o, 'site_id'),
      email: readString(o, 'email'),
      token: readString(o, 'token'),
      photo: readString(o, 'photo'),
      socialNetwork: readString(o, 'socialNetwork'),
      data: readJsonObject(o, 'data') ?? {},
      enabled: readBool(o, 'enabled') ?? true,
      description: readString(o, 'description'),
      site: readObject(o, 'site', Site.fromJson),
      awId: readString(o, 'awId'),
      tags: readList(o, 'tags', item.string) ?? [],
    });
    user.firebaseId = readString(o, 'firebaseId');
    user.balance = readNumber(o, 'balance');
    user.sessionExpire = readIsoDateTime(o, 'sessionExpire');
    user.phone = readString(o, 'phone');
    user.type = readInt(o, 'type');
    // This must come after construction and takes no default: undefined means the JSON did not
    // say, which differs from the constructor's true.
    user.valid = readBool(o, 'valid');
    user.commission = readNumber(o, 'commission');
    // Recursion reads the whole chain of supervisors. The method can be passed without its class
    // because it refers to `User` and not to `this`.
    user.supervisor = readObject(o, 'supervisor', User.fromJson);
    user.prefs = readJsonObject(o, 'prefs');
    return user;
  }

  /**
   * Writes the keys in a fixed order that the tests compare, with null for unset fields. A new
   * field has to be added both here and in `fromJson` to survive a round trip.
   */
  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['firebaseId', this.firebaseId],
      ['site_id', this.site_id],
      ['email', this.email],
      ['username', this.username],
      ['name', this.name],
      ['token', this.token],
      ['photo', this.photo],
      ['socialNetwork', this.socialNetwork],
      ['balance', this.balance],
      ['sessionExpire', writeIsoDateTime(this.sessionExpire)],
      ['phone', this.phone],
      ['type', this.type],
      ['valid', this.valid],
      ['supervisor', this.supervisor?.toJson()],
      ['data', this.data],
      ['prefs', this.prefs],
      ['enabled', this.enabled],
      ['commission', this.commission],
      ['description', this.description],
      ['awId', this.awId],
      ['tags', this.tags],
    ]);
  }

  /** The "Authorization" value of the Tessan backends. */
  getAccessTokenHeader(idCliente = 12): string | undefined {
    // Without a token there is no header at all, so the caller has to cope with undefined.
    if (this.token === undefined) return undefined;
    // The two spaces after the comma are part of the expected text; the tests compare it exactly.
    return `AuthVund accessToken=${this.token},  idCliente=${idCliente}`;
  }

  /** Stores the value under the key in both `prefs` and `data`. */
  addData(key: string, value: unknown): void {
    // Each map is created on its own, so one that already exists keeps its other keys. An object
    // passed as the value is shared by both maps.
    this.prefs ??= {};
    this.prefs[key] = value;
    this.data ??= {};
    this.data[key] = value;
  }

  /** The balance less the pending balance kept in `data`. */
  getAvailableBalance(): number | undefined {
    const pending = this.data?.['pending_balance'];
    // An unknown balance stays unknown: with 30 pending the result is undefined, not -30.
    if (this.balance === undefined) return undefined;
    // Only a number can be taken off; anything else is ignored rather than thrown.
    if (typeof pending !== 'number') return this.balance;
    // The result is not held at zero: a balance of 10 with 30 pending gives -20.
    return this.balance - pending;
  }
}
