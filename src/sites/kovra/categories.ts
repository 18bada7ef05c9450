// Market categories of the odds API, kept a day in the settings store: every market name of
// `getMarkets` comes from them. The cache is written only once a list was read, so one bad
// reply does not stand for a day.
import { DateTime } from 'luxon';
import { asObject, checkInt, checkString, isJsonObject } from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Log } from '../../models/log';
import type { Kovra } from './kovra';
import { kovraTiming } from './timing';
import { categoriesFallbackUrl } from './settings';

export const CATEGORY_KEY = 'nabrel_category_key';
const FRESH_HOURS = 24;

export class KovraCategory {
  constructor(
    public id?: number,
    public description?: string,
  ) {}

  static fromJson(json: unknown): KovraCategory {
    const o = asObject(json, 'KovraCategory');
    return new KovraCategory(checkInt(o['ID'], 'ID'), checkString(o['DESCRICAO'], 'DESCRICAO'));
  }
}

function parseList(text: string): unknown[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('the category list is not a list');
  return list;
}

/** The list of a category reply: a text holding it, an object with "listaCateg", or as it is. */
function listOf(body: unknown): unknown[] {
  if (typeof body === 'string') return parseList(body);
  if (Array.isArray(body)) return body;
  if (isJsonObject(body) && typeof body['listaCateg'] === 'string') {
    return parseList(body['listaCateg']);
  }
  throw new Error('the category reply holds no list');
}

function readCache(k: Kovra): { entry?: JsonObject; fresh?: unknown[] } {
  const text = k.prefs.getString(CATEGORY_KEY);
  if (text === undefined) return {};
  try {
    const entry: unknown = JSON.parse(text);
    if (!isJsonObject(entry)) return {};
    const last = entry['last_update'];
    if (typeof last !== 'string') return { entry };
    const when = DateTime.fromSQL(last);
    if (!when.isValid) return { entry };
    const hours = Math.trunc(kovraTiming().now().diff(when).as('hours'));
    if (hours > FRESH_HOURS) return { entry };
    const categories = entry['categories'];
    return { entry, fresh: typeof categories === 'string' ? parseList(categories) : undefined };
  } catch (e) {
    Log.w('cached categories do not read', e);
    return {};
  }
}

const isNothing = (body: unknown) => body === undefined || body === null || body === '';

/** Fills `_categories` once: from a cache younger than a day, else from the API. */
export async function _handleCategories(k: Kovra): Promise<void> {
  if (k._categories.length > 0) return;
  const { entry, fresh } = readCache(k);
  if (fresh) {
    for (const x of fresh) k._categories.push(KovraCategory.fromJson(x));
    return;
  }
  let body: unknown = await k._doRequest(`${k._baseUrl}/CampJogo/getCateg`);
  if (isNothing(body)) body = await k._doRequest(categoriesFallbackUrl);
  const list = listOf(body);
  const categories = list.map((x) => KovraCategory.fromJson(x));
  const next: JsonObject = {
    ...(entry ?? {}),
    last_update: kovraTiming().now().toFormat('yyyy-MM-dd HH:mm:ss.SSS'),
    categories: JSON.stringify(list),
  };
  await k.prefs.setString(CATEGORY_KEY, JSON.stringify(next));
  k._categories.push(...categories);
}
