// The three content files: host settings, odds remapping and team logos, with the two-hour
// store cache and the stale copy as fallback.
import { Application, HostSettings } from '../../base/application';
import { dayText } from '../../models/date-converter';
import { asList, asObject } from '../../models/json';
import { Log } from '../../models/log';
import { Match2 } from '../../models/match';
import { RemapMarkets } from '../api/remap-markets';
import { HOST_SETTINGS, REMAP_ODDS, TEAM_LOGOS, timestampKey } from '../settings/keys';
import type { MarnSharedPrefs } from '../settings/marn-shared-prefs';
import type { ApplicationBloc } from './application-bloc';

const FRESH_SECONDS = 7200;

/** Fetches a file; `conditional` false when no stored copy is left to fall back on. */
export type CachedFetch = (conditional: boolean) => Promise<unknown>;

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

function decode(text: string | undefined): { ok: true; value: unknown } | { ok: false } {
  if (text === undefined) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The stored copy while fresh, else a fetch; the stored copy of any age when that fails. */
export async function getCached(
  prefs: MarnSharedPrefs,
  key: string,
  fetch: CachedFetch,
): Promise<unknown> {
  const now = nowSeconds();
  const stamp = prefs.getInt(timestampKey(key));
  const stored = decode(prefs.getString(key));
  if (stamp !== undefined && now - stamp < FRESH_SECONDS && stored.ok) return stored.value;
  try {
    // validators without a copy would make the host answer 304 forever
    const answer = await fetch(stored.ok);
    void prefs.setString(key, JSON.stringify(answer));
    void prefs.setInt(timestampKey(key), now);
    return answer;
  } catch (e) {
    Log.d(`Error calling API for ${key}: ${String(e)}`);
    if (stored.ok) return stored.value;
    throw e;
  }
}

export async function loadRemapOdds(bloc: ApplicationBloc): Promise<void> {
  try {
    const json = await bloc.getCached(REMAP_ODDS, (conditional) =>
      bloc.api.getRemapOdds(conditional),
    );
    bloc.remapMarkets = RemapMarkets.fromJson(json);
  } catch (e) {
    Log.d(`Error loading remap odds from cache/API: ${String(e)}`);
  }
}

/** "yyyy-MM-dd:home:away", the away part empty when the match has none. */
export function logoKey(match: Match2): string {
  if (!match.date) throw new TypeError('a logo match needs a date');
  const home = match.home?.name;
  if (home === undefined) throw new TypeError('a logo match needs a home team name');
  return `${dayText(match.date)}:${home}:${match.away?.name ?? ''}`;
}

const LOGOS_FAILED = 'Error loading team logos from cache/API';

/**
 * The logo table by `logoKey`. The logos file's matches are read the first time the table is
 * looked at, not when the file arrives: start-up waits for the file, and the first screen needs
 * no logo.
 */
export class TeamLogos extends Map<string, Match2> {
  private pending: unknown[] | undefined;

  /** Puts the file's matches in place of the table, to be read on first use. */
  fill(items: unknown[]): void {
    super.clear();
    this.pending = items;
  }

  private read(): void {
    const items = this.pending;
    if (items === undefined) return;
    this.pending = undefined;
    try {
      for (const item of items) {
        const match = Match2.fromJson(item);
        match.status ??= match.scores ? 4 : 0;
        super.set(logoKey(match), match);
      }
    } catch (e) {
      // a bad entry ends the reading; the entries before it stay
      Log.d(`${LOGOS_FAILED}: ${String(e)}`);
    }
  }

  override get size(): number {
    this.read();
    return super.size;
  }
  override get(key: string): Match2 | undefined {
    this.read();
    return super.get(key);
  }
  override has(key: string): boolean {
    this.read();
    return super.has(key);
  }
  override set(key: string, value: Match2): this {
    this.read();
    return super.set(key, value);
  }
  override delete(key: string): boolean {
    this.read();
    return super.delete(key);
  }
  override clear(): void {
    this.pending = undefined;
    super.clear();
  }
  override forEach(
    callback: (value: Match2, key: string, map: Map<string, Match2>) => void,
    thisArg?: unknown,
  ): void {
    this.read();
    super.forEach(callback, thisArg);
  }
  override entries(): MapIterator<[string, Match2]> {
    this.read();
    return super.entries();
  }
  override keys(): MapIterator<string> {
    this.read();
    return super.keys();
  }
  override values(): MapIterator<Match2> {
    this.read();
    return super.values();
  }
  override [Symbol.iterator](): MapIterator<[string, Match2]> {
    return this.entries();
  }
}

export async function loadTeamLogos(bloc: ApplicationBloc): Promise<void> {
  try {
    const json = await bloc.getCached(TEAM_LOGOS, (conditional) => bloc.api.getLogos(conditional));
    bloc.teamLogos.clear();
    bloc.teamLogos.fill(asList(asObject(json, 'logos')['matches'], 'logos.matches'));
  } catch (e) {
    Log.d(`${LOGOS_FAILED}: ${String(e)}`);
  }
}

export async function loadHostSettings(bloc: ApplicationBloc): Promise<void> {
  try {
    const settings = await bloc.application.getHostSettings();
    void bloc.prefs.setString(HOST_SETTINGS, JSON.stringify(settings.toJson()));
    Application.hostSettings = settings;
  } catch (e) {
    Log.d(`Can't get host settings: ${String(e)}`);
    const text = bloc.prefs.getString(HOST_SETTINGS);
    if (text === undefined || Application.hostSettings) return;
    try {
      Application.hostSettings = HostSettings.fromJson(
        JSON.parse(text),
        Application.defaultHostSettings,
      );
    } catch (err) {
      Log.d('The stored host settings do not read', err);
    }
  }
}
