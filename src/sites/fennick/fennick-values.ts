// How Fennick replies carry values: ids, scores and amounts mostly as texts, the 1X2 prices
// as texts or numbers, dates as the backend's local "yyyy-MM-dd HH:mm:ss".
import type { DateTime } from 'luxon';
import { CustomDateTimeConverter } from '../../models/date-converter';
import {
  JsonTypeError,
  parseNumberText,
  readString,
  required,
  tryParseInt,
} from '../../models/json';
import type { JsonObject } from '../../models/json';
import { Team } from '../../models/team';

/** A form field's text: absent values go as empty text. */
export function formText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Cents first, so 10.1 travels as "10.1" and never as 10.099999999999. */
export const amountText = (value: number): string => String(Math.round(value * 100) / 100);

/** An id or score: a text, or a number taken as its text; absent gives undefined. */
export function idText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new JsonTypeError(key, 'string', v);
}

/** A value the reader needs as text: absent or of another kind fails the read. */
export function requiredText(o: JsonObject, key: string): string {
  return required(readString(o, key), key);
}

/** A real number sent as text (or as a number); absent or unreadable fails the read. */
export function realOf(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') return parseNumberText(v);
  throw new JsonTypeError(key, 'number text', v);
}

/** Like realOf, but an absent value gives undefined. */
export function optionalReal(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  return v === undefined || v === null ? undefined : realOf(o, key);
}

/** A score text: "-1" means none, and so does a text that is no integer. */
export function scoreOf(o: JsonObject, key: string): number | undefined {
  const text = idText(o, key);
  if (text === undefined || text.trim() === '-1') return undefined;
  return tryParseInt(text);
}

/** A date-time text read as local time; absent gives undefined. */
export function dateOf(o: JsonObject, key: string): DateTime | undefined {
  return CustomDateTimeConverter.fromJson(readString(o, key));
}

/** Running (0) once the start is less than one whole minute ahead, else not started (4). */
export function startStatus(start: DateTime, now: DateTime): number {
  return Math.trunc(start.diff(now).as('minutes')) < 1 ? 0 : 4;
}

/** "Home x Away" as two teams with only a name; no " x " gives two nameless teams. */
export function teamsOf(name: string | undefined): [Team, Team] {
  const parts = (name ?? '').split(' x ');
  const [home, away] = parts.length >= 2 ? [parts[0], parts[1]] : ['', ''];
  return [new Team(undefined, home), new Team(undefined, away)];
}

/** The "nome" of the first entry whose `key` has the text `id`, else the empty text. */
export function nameIn(list: ReadonlyArray<JsonObject> | null, key: string, id: string): string {
  const entry = list?.find((e) => textOrUndefined(e[key]) === id);
  const name = entry?.['nome'];
  return typeof name === 'string' ? name : '';
}

function textOrUndefined(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
}
