// A priced pack of tips on matches.
import type { DateTime } from 'luxon';
import {
  allKeys,
  asObject,
  item,
  readBool,
  readInt,
  readJsonObject,
  readList,
  readModelList,
  readNumber,
  readObject,
  readString,
} from '../json';
import type { JsonObject } from '../json';
import { CustomDateTimeConverter } from '../date-converter';
import { Match2 } from '../match';
import { User } from '../user';

/**
 * readString comes first, so a date that is not text is refused before the converter sees it; an
 * absent one reaches the converter as undefined.
 */
const readDate = (o: JsonObject, key: string): DateTime | undefined =>
  CustomDateTimeConverter.fromJson(readString(o, key));

// Dates go out in UTC; an absent one is written as null.
const writeDate = (dt: DateTime | undefined): string | undefined =>
  CustomDateTimeConverter.toJson(dt?.toUTC());

/**
 * The written form does not mirror the read one: fromJson takes user_has, toJson writes userHas.
 * Feeding the output back in therefore gives user_has false.
 */
export class TipPack {
  id?: string;
  model_id?: string;
  product_id?: string;
  title1?: string;
  title2?: string;
  previous_price?: number;
  /**
   * The initial value also covers a pack built without fromJson, which then still writes a number.
   * previous_price has no default and goes out as null.
   */
  price = 0;
  background_url?: string;
  foreground_url?: string;
  header_url?: string;
  page_title?: string;
  page_description?: string;
  date_start?: DateTime;
  date_end?: DateTime;
  matches?: Match2[];
  tabs?: string[];
  /**
   * Nothing here ties the length of this list to that of tabs.
   */
  quantity_per_tab?: number[];
  user_has = false;
  ad?: boolean;
  view_date_end?: DateTime;
  user?: User;
  likes?: number;
  highlight_background?: string;
  data?: JsonObject;

  /**
   * The first bad field throws, so a caller gets either a complete pack or none.
   */
  static fromJson(json: unknown): TipPack {
    const o = asObject(json, 'TipPack');
    const t = new TipPack();
    t.id = readString(o, 'id');
    t.model_id = readString(o, 'model_id');
    t.product_id = readString(o, 'product_id');
    t.title1 = readString(o, 'title1');
    t.title2 = readString(o, 'title2');
    t.previous_price = readNumber(o, 'previous_price');
    // The fallback applies only when the key is absent or null. A price sent as the text '10'
    // throws in readNumber and does not become 0.
    t.price = readNumber(o, 'price') ?? 0;
    t.background_url = readString(o, 'background_url');
    t.foreground_url = readString(o, 'foreground_url');
    t.header_url = readString(o, 'header_url');
    t.page_title = readString(o, 'page_title');
    t.page_description = readString(o, 'page_description');
    t.date_start = readDate(o, 'date_start');
    t.date_end = readDate(o, 'date_end');
    t.matches = readModelList(o, 'matches', Match2.fromJson);
    t.tabs = readList(o, 'tabs', item.string);
    t.quantity_per_tab = readList(o, 'quantity_per_tab', item.int);
    t.user_has = readBool(o, 'user_has') ?? false;
    t.ad = readBool(o, 'ad');
    t.view_date_end = readDate(o, 'view_date_end');
    t.user = readObject(o, 'user', User.fromJson);
    t.likes = readInt(o, 'likes');
    t.highlight_background = readString(o, 'highlight_background');
    // Only the outer object is required; what it contains is not modelled here and is handed on to
    // toJson as it came.
    t.data = readJsonObject(o, 'data');
    return t;
  }

  /**
   * The order of the pairs is the order of the written keys. Matches and user convert themselves.
   * Dates keep their instant but lose their original offset, and since luxon values are immutable,
   * toUTC leaves the pack's own fields as they were.
   */
  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['model_id', this.model_id],
      ['product_id', this.product_id],
      ['title1', this.title1],
      ['title2', this.title2],
      ['previous_price', this.previous_price],
      ['price', this.price],
      ['background_url', this.background_url],
      ['foreground_url', this.foreground_url],
      ['header_url', this.header_url],
      ['page_title', this.page_title],
      ['page_description', this.page_description],
      ['date_start', writeDate(this.date_start)],
      ['date_end', writeDate(this.date_end)],
      ['matches', this.matches?.map((m) => m.toJson())],
      ['tabs', this.tabs],
      ['quantity_per_tab', this.quantity_per_tab],
      ['userHas', this.user_has],
      ['ad', this.ad],
      ['view_date_end', writeDate(this.view_date_end)],
      ['user', this.user?.toJson()],
      ['likes', this.likes],
      ['highlight_background', this.highlight_background],
      ['data', this.data],
    ]);
  }
}
