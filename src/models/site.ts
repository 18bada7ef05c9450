// One betting site (a backend tenant): addresses, images, adapter type and betting rules.
import { allKeys, asObject, readBool, readInt, readModelList, readString } from './json';
import type { JsonObject } from './json';
import { Config } from './config';
import { Market } from './match';

/**
 * Covers eight of the site's thirteen fields. The other five, order, type, api_url, has_pin and
 * configs, can only be assigned after construction.
 */
export interface SiteOptions {
  id?: number;
  name?: string;
  url?: string;
  banner?: string;
  logo?: string;
  logo_dark?: string;
  odd_url?: string;
  promoMarkets?: Market[];
}

/**
 * Mutable, and every field is optional, so code that uses a site has to expect any of them to be
 * undefined.
 */
export class Site {
  id?: number;
  name?: string;
  url?: string;
  odd_url?: string;
  logo?: string;
  logo_dark?: string;
  banner?: string;
  order?: number;
  promoMarkets?: Market[];
  /** The adapter key of the site's backend, e.g. "KovraSite". */
  type?: string;
  api_url?: string;
  has_pin?: boolean;
  configs?: Config[];

  /**
   * Leaves type, api_url and configs unset; a site that needs them is better obtained from make or
   * fromJson, which fill them in before returning.
   */
  constructor(options: SiteOptions = {}) {
    this.id = options.id;
    this.name = options.name;
    this.url = options.url;
    this.banner = options.banner;
    this.logo = options.logo;
    this.logo_dark = options.logo_dark;
    this.odd_url = options.odd_url;
    this.promoMarkets = options.promoMarkets;
  }

  /** A built-in or looked-up site: empty market and rule lists. */
  static make(
    id: number | undefined,
    name: string | undefined,
    type: string | undefined,
    api_url: string | undefined,
    { logo, url }: { logo?: string; url?: string } = {},
  ): Site {
    // The two empty lists are new for each call, so adding a market to one site doesn't touch
    // another.
    const site = new Site({ id, name, logo, url, promoMarkets: [] });
    site.type = type;
    site.api_url = api_url;
    site.configs = [];
    return site;
  }

  /**
   * No key is required: an empty object gives a site with every field undefined. A key with the
   * wrong type still throws, for example an id given as text or an order of 1.5. Unlike make, it
   * leaves absent lists undefined.
   */
  static fromJson(json: unknown): Site {
    const o = asObject(json, 'Site');
    const site = new Site({
      id: readInt(o, 'id'),
      name: readString(o, 'name'),
      url: readString(o, 'url'),
      odd_url: readString(o, 'odd_url'),
      logo: readString(o, 'logo'),
      logo_dark: readString(o, 'logo_dark'),
      promoMarkets: readModelList(o, 'promoMarkets', Market.fromJson),
      banner: readString(o, 'banner'),
    });
    // These five have no constructor option, so they are set here before the site is handed out.
    site.order = readInt(o, 'order');
    site.type = readString(o, 'type');
    site.api_url = readString(o, 'api_url');
    site.has_pin = readBool(o, 'has_pin');
    site.configs = readModelList(o, 'configs', Config.fromJson);
    return site;
  }

  /**
   * Writes the same thirteen keys in a fixed order for any site, with null for unset ones. Absent
   * lists skip the map call and also end as null, while empty lists stay empty.
   */
  toJson(): JsonObject {
    return allKeys([
      ['id', this.id],
      ['name', this.name],
      ['url', this.url],
      ['odd_url', this.odd_url],
      ['logo', this.logo],
      ['banner', this.banner],
      ['logo_dark', this.logo_dark],
      ['order', this.order],
      ['promoMarkets', this.promoMarkets?.map((m) => m.toJson())],
      ['type', this.type],
      ['api_url', this.api_url],
      ['has_pin', this.has_pin],
      ['configs', this.configs?.map((c) => c.toJson())],
    ]);
  }
}
