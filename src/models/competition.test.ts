/*
 * Pins the reading, writing, cloning and flag lookup of Competition, and the smaller Season beside
 * it. The reading cases show which input is repaired, such as a missing id, and which rejects the
 * whole object. The flag cases rely on state: getFlagUrl stores the code it finds in the object,
 * so later calls and later checks see it. The shared setup has to finish first, as matches and
 * flags need code that is loaded on demand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadDetailCode } from './detail-code';
import { DateTime } from 'luxon';
import { Competition, Season } from './competition';
import { Match2 } from './match';
import { JsonFormatError, JsonTypeError } from './json';
import { ModelHosts } from './model-hosts';

// the screens that read matches and flags wait for their code
beforeAll(loadDetailCode);

describe('Competition.fromJson', () => {
  // An id in the data wins. Otherwise it is built from country and name, and the country is left
  // out when the name already contains it: Brasil with Brasil Série A gives just Brasil Série A.
  // Empty parts add no separator.
  it.each([
    [{ country: 'Brasil', name: 'Série A' }, 'Brasil - Série A'],
    [{ id: null, country: 'Brasil', name: 'Série A' }, 'Brasil - Série A'],
    [{ country: 'Brasil', name: 'Brasil Série A' }, 'Brasil Série A'],
    [{ name: 'Série A' }, 'Série A'],
    [{ country: '', name: 'Série A' }, 'Série A'],
    [{ country: 'Brasil' }, 'Brasil'],
    [{}, ''],
    [{ id: '77', country: 'Brasil', name: 'Série A' }, '77'],
  ])('gives %j the id %j', (json, id) => {
    expect(Competition.fromJson(json).id).toBe(id);
  });

  // The standings are accepted in the input but must not end up as a property of the result.
  it('reads nested matches, sport and seasons and drops the standings', () => {
    const c = Competition.fromJson({
      name: 'Série A',
      matches: [{ id: 'm1' }],
      sport: { id: '1', name: 'Futebol' },
      seasons: [{ id: 's', start_time: 1700000000, end_time: 1710000000, is_current: 1 }],
      classification: { tables: [{ groups: [] }] },
      current_round: 5,
    });
    expect(c.matches?.[0]).toBeInstanceOf(Match2);
    expect(c.sport?.name).toBe('Futebol');
    expect(c.seasons?.[0]?.is_current).toBe(true);
    expect(c.current_round).toBe(5);
    expect(c).not.toHaveProperty('classification');
  });

  // Two of these cases are faults inside the standings, so that part is still validated even
  // though it is not kept.
  it.each([
    ['a wrong kind in a match', { matches: [{ stadium: 12 }] }],
    ['a non-object match', { matches: [1] }],
    ['a standings table without groups', { classification: { tables: [{ name: 'A' }] } }],
    ['a wrong kind deep in the standings', { classification: { brackets: [{ order: '1' }] } }],
    ['a season without start time', { seasons: [{ end_time: 1 }] }],
    ['a season with a real start time', { seasons: [{ start_time: 1.5, end_time: 1 }] }],
    ['a text category', { category_id: '3' }],
    ['a numeric date', { date: 20240101 }],
  ])('fails the whole read on %s', (_what, json) => {
    expect(() => Competition.fromJson(json)).toThrow(JsonTypeError);
  });

  // A text of the right kind but with unreadable content gives a different error class than a
  // value of the wrong kind.
  it('fails with a format error on an unparsable date', () => {
    expect(() => Competition.fromJson({ date: 'amanhã' })).toThrow(JsonFormatError);
  });

  // An offset is turned into UTC, so 10:00 at -03:00 becomes 13:00Z. A text without one is taken
  // as local time and written back without Z; the expected 13:00 UTC for 10:00 holds only where
  // local time is three hours behind UTC.
  it.each([
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10), true, '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00-03:00', Date.UTC(2024, 4, 1, 13), true, '2024-05-01T13:00:00.000Z'],
    ['2024-05-01 10:00:00', Date.UTC(2024, 4, 1, 13), false, '2024-05-01T10:00:00.000'],
  ])('reads the date %s without moving it to local time', (text, millis, utc, written) => {
    const c = Competition.fromJson({ name: 'x', date: text });
    expect(c.date?.toMillis()).toBe(millis);
    expect(c.date?.zone.isUniversal).toBe(utc);
    expect(c.toJson()['date']).toBe(written);
  });
});

describe('Competition.toJson', () => {
  it('writes set keys in wire order and never matches or seasons', () => {
    // The keys are given in the reverse of the expected order, so a writer that merely followed
    // the input would fail.
    const c = Competition.fromJson({
      total_rounds: 38,
      current_round: 5,
      category_id: 2,
      background: 'bg',
      country_id: 'c1',
      resources: 'r',
      stage_id: 'st',
      season_id: 'se',
      season: '2024',
      sport: { id: '1' },
      stages: [{ id: 'g', order: 1 }],
      importance: 9,
      date: '2024-05-01T10:00:00Z',
      logo_dark: 'https://x/d.png',
      logo: 'https://x/l.png',
      flag: 'BR',
      country: 'Brasil',
      name: 'Série A',
      id: 'c',
      matches: [{ id: 'm' }],
      seasons: [{ start_time: 0, end_time: 0 }],
    });
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'name',
      'country',
      'flag',
      'logo',
      'logo_dark',
      'date',
      'importance',
      'stages',
      'sport',
      'season',
      'season_id',
      'stage_id',
      'resources',
      'country_id',
      'background',
      'category_id',
      'current_round',
      'total_rounds',
    ]);
    // Reading the output again and writing it must change nothing, which shows that no written key
    // is altered or lost by the reader.
    expect(Competition.fromJson(c.toJson()).toJson()).toEqual(c.toJson());
  });
});

describe('Competition.clone', () => {
  // The copy is shallow: the match pushed into the copy's list also shows up in the original. Code
  // that edits the list of a clone therefore changes both objects, while the round counters have
  // to be set again.
  it('shares the lists and drops the round counters', () => {
    const c = Competition.fromJson({ name: 'A', matches: [], current_round: 5, total_rounds: 9 });
    c.importance = 3;
    const copy = c.clone();
    expect(copy.current_round).toBeUndefined();
    expect(copy.total_rounds).toBeUndefined();
    expect(copy.importance).toBe(3);
    copy.matches?.push(new Match2());
    expect(c.matches).toHaveLength(1);
  });
});

describe('Competition.getFlagUrl', () => {
  // Images come from two places: the plain two-letter codes here use the first, and codes with a
  // suffix such as GB-ENG use the second. File names are in lower case in both.
  const provider = `${ModelHosts.sportsImages}/images/countries/png/short/`;
  const firm = `${ModelHosts.contentBucket}/resources/flags/`;

  // The lookup goes from flag to country to name, ignoring spaces around the country. An empty
  // flag falls through to the country, but an empty country does not fall through to the name,
  // which is why that row gives world. Holanda stands for a country the table does not know.
  it.each([
    [{ flag: 'BR' }, 'BR', `${provider}br.png`],
    [{ flag: 'GB-ENG' }, 'GB-ENG', `${firm}gb-eng.png`],
    [{ country: ' Inglaterra ' }, 'GB-ENG', `${firm}gb-eng.png`],
    [{ country: 'Escócia' }, 'GB-SCT', `${firm}gb-sct.png`],
    [{ name: 'Brasil Série A' }, 'BR', `${provider}br.png`],
    [{ country: 'Holanda' }, 'world', ModelHosts.worldFlag],
    [{}, 'world', ModelHosts.worldFlag],
    [{ country: '', name: 'Brasil Série A' }, 'world', ModelHosts.worldFlag],
    [{ flag: '', country: 'Estados Unidos' }, 'US', `${provider}us.png`],
  ])('gives %j the flag %s', (json, flag, url) => {
    const c = Competition.fromJson(json);
    expect(c.getFlagUrl()).toBe(url);
    // Read after getFlagUrl on purpose, since that call fills in the code.
    expect(c.flag).toBe(flag);
  });

  // Changing the country afterwards has no effect, because the stored code is used first. Code
  // that reuses an object for another country must also clear its flag.
  it('keeps the looked-up code for later calls', () => {
    const c = new Competition('x', { country: 'Brasil' });
    c.getFlagUrl();
    c.country = 'Inglaterra';
    expect(c.getFlagUrl()).toBe(`${provider}br.png`);
  });

  it('returns an image-URL flag unchanged', () => {
    // The capitals in the path show that the lower-casing applied to codes is not applied to a
    // full address.
    const url = 'https://cdn.example.com/Flags/BR.png';
    expect(new Competition('x', { flag: url }).getFlagUrl()).toBe(url);
  });

  it('knows every country of the table', () => {
    // The exact size guards against lost or duplicated entries; adding a country means updating
    // this number.
    expect(Competition.flagMap.size).toBe(243);
    expect(Competition.flagMap.get('Pais de Gales')).toBe('GB-WLS');
    expect(Competition.flagMap.get('Niger')).toBe('NE');
  });
});

describe('Competition logos', () => {
  // Relative logo names are expanded into full addresses for this id. A logo that is not given
  // stays undefined and does not become an address without a file name.
  it('rewrites both logos of a provider id with the competition template', () => {
    const c = Competition.fromJson({ id: 'ts9', logo: 'a.png', logo_dark: 'b.png' });
    expect(c.logo).toBe(`${ModelHosts.sportsImages}/football/competition/a.png`);
    expect(c.logo_dark).toBe(`${ModelHosts.sportsImages}/football/competition/b.png`);
    expect(Competition.fromJson({ id: 'ts9', logo: 'a.png' }).logo_dark).toBeUndefined();
  });
});

describe('Season', () => {
  // Only the number 1 counts as current; true and the text 1 give false without an error. In
  // JavaScript 1.0 is the same value as 1, so those two rows cannot differ.
  it.each([
    [1, true],
    [1.0, true],
    [true, false],
    ['1', false],
    [undefined, false],
  ])('reads is_current %j as %s', (value, expected) => {
    expect(Season.fromJson({ is_current: value, start_time: 0, end_time: 0 }).is_current).toBe(
      expected,
    );
  });

  it('holds epoch seconds as local date-times and writes them back truncated', () => {
    const s = Season.fromJson({ id: '1', start_time: 1700000000, end_time: 1710000000 });
    expect(s.start_time.zone.isUniversal).toBe(false);
    expect(s.start_time.toMillis()).toBe(1700000000000);
    // The extra 999 milliseconds would round up to the next second; the expected 1710000000 shows
    // that they are cut off instead.
    s.end_time = DateTime.fromMillis(1710000000999);
    expect(s.toJson()).toEqual({
      id: '1',
      competition_id: null,
      year: null,
      is_current: false,
      start_time: 1700000000,
      end_time: 1710000000,
    });
  });
});
