// A tab of the catalog: football, basketball, the live pseudo-sport.
import { asObject, readBool, readInt, readModelList, readString, setKeys } from './json';
import type { JsonObject } from './json';
import { Competition } from './competition';
import { detailCode } from './detail-code';

export class Sport {
  id?: string;
  name?: string;
  flag?: string;
  selected?: boolean;
  live_matches?: number;
  day_matches?: number;
  group?: string;
  competitions?: Competition[];

  constructor(id?: string, name?: string, flag?: string, competitions?: Competition[]) {
    this.id = id;
    this.flag = flag;
    this.competitions = competitions;
    this.selected = false;
    // An empty name is stored as undefined, while an empty flag is kept as given.
    this.name = name ? name : undefined;
  }

  static fromJson(json: unknown): Sport {
    const o = asObject(json, 'Sport');
    const sport = new Sport(
      readString(o, 'id'),
      readString(o, 'name'),
      readString(o, 'flag'),
      readModelList(o, 'competitions', Competition.fromJson),
    );
    // Overwrites the constructor's false with what readBool gives, so that default holds only for
    // sports built directly.
    sport.selected = readBool(o, 'selected');
    sport.live_matches = readInt(o, 'live_matches');
    sport.day_matches = readInt(o, 'day_matches');
    sport.group = readString(o, 'group');
    return sport;
  }

  toJson(): JsonObject {
    return setKeys([
      ['id', this.id],
      ['name', this.name],
      ['flag', this.flag],
      ['selected', this.selected],
      ['live_matches', this.live_matches],
      ['day_matches', this.day_matches],
      ['group', this.group],
    ]);
  }

  isLive(): boolean {
    return this.id === 'live';
  }

  /** The sport key of the flag (or name): the first "/"-piece the name table knows, else the whole text. */
  getRemapKey(): string | undefined {
    // The name counts only when the flag is unset. An empty flag still wins over it, because ??
    // does not skip an empty string.
    const text = this.flag ?? this.name;
    if (text === undefined) return undefined;
    const lower = text.toLowerCase();
    const { sportNameKeys } = detailCode();
    // Pieces are tried from left to right and trimmed, so "A / B" asks the table for "a" and then
    // "b". A table key must be lower case to be found.
    for (const piece of lower.split('/')) {
      const key = sportNameKeys.get(piece.trim());
      if (key !== undefined) return key;
    }
    return lower;
  }

  /**
   * Works on the lower-cased key from getRemapKey, so a flag that starts with "HTTP" also passes
   * the URL test and is returned as it was written.
   */
  getLogoUrl(): string | undefined {
    const key = this.getRemapKey();
    if (key === undefined) return undefined;
    // An image URL keeps its own case: paths are case-sensitive.
    if (key.startsWith('http')) return this.flag ?? this.name;
    return detailCode().sportIconMap().get(key);
  }
}
