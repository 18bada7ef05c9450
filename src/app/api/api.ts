// The content client: the logo and odds-remapping files of the firm's content host, fetched
// with conditional GET. Only a 2xx reply is an answer, so a 304 fails and the caller falls
// back to its stored copy.
import { Log } from '../../models/log';
import { createHttpClient, type HttpClient, type HttpHeaders } from '../../platform/http';
import { apiCacheEtagKey, apiCacheModifiedSinceKey } from '../settings/keys';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The content host's base address, ending in "/". */
export const CONTENT_BASE = ((): string => {
  const text = env.VITE_CONTENT_BASE_URL?.trim() || 'https://content.kovra.app/config/';
  return text.endsWith('/') ? text : `${text}/`;
})();

/** The part of the device store the client needs. */
export interface ApiStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): unknown;
}

export interface ApiOptions {
  contentBase?: string;
  client?: HttpClient;
}

export class Api {
  private readonly client: HttpClient;
  private readonly contentBase: string;

  constructor(
    private readonly store: ApiStore,
    private readonly remoteConfigKey: string,
    options: ApiOptions = {},
  ) {
    this.contentBase = options.contentBase ?? CONTENT_BASE;
    this.client = options.client ?? createHttpClient();
    this.client.interceptors.request.use((request) => {
      Log.d(`Api ${request.method} ${request.url}`);
      return request;
    });
  }

  /**
   * GET with the stored validators ("If-Modified-Since", "If-None-Match"); `conditional` false
   * sends none, for when no stored copy is left to fall back on. Answers the parsed JSON body
   * of a 2xx reply; a 200 stores the reply's validators.
   */
  async get(url: string, conditional = true): Promise<unknown> {
    const modifiedKey = apiCacheModifiedSinceKey(url);
    const etagKey = apiCacheEtagKey(url);
    const headers: HttpHeaders = conditional
      ? {
          'If-Modified-Since': this.store.getString(modifiedKey),
          'If-None-Match': this.store.getString(etagKey),
        }
      : {};
    const reply = await this.client.get(url, { headers, responseType: 'json' });
    if (reply.status === 200) {
      const modified = reply.headers['last-modified'];
      const etag = reply.headers['etag'];
      if (modified !== undefined) void this.store.setString(modifiedKey, modified);
      if (etag !== undefined) void this.store.setString(etagKey, etag);
    }
    return typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
  }

  logosUrl(): string {
    return `${this.contentBase}${this.remoteConfigKey}/logos.json`;
  }

  remapOddsUrl(): string {
    return `${this.contentBase}${this.remoteConfigKey}/remap_odds.json`;
  }

  getLogos(conditional = true): Promise<unknown> {
    return this.get(this.logosUrl(), conditional);
  }

  getRemapOdds(conditional = true): Promise<unknown> {
    return this.get(this.remapOddsUrl(), conditional);
  }
}
