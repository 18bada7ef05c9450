/*
 * Covers a sport's JSON form and the choice of its icon. The first group checks reading, writing
 * and type errors; the second follows the path from flag or name to a remap key and on to an icon
 * address. The setup hook must finish loading before any test runs, since the sports and icon
 * table used here depend on that code.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadDetailCode } from './detail-code';
import { Sport } from './sport';
import { JsonTypeError } from './json';
import { AppException } from './failures';
import { ModelHosts } from './model-hosts';
import { sportIconMap } from './flag-tables';

// the screens that read matches and flags wait for their code
beforeAll(loadDetailCode);

describe('Sport', () => {
  it('stores an empty name as unset and starts unselected', () => {
    const s = new Sport('1', '', 'soccer');
    expect(s.name).toBeUndefined();
    expect(s.selected).toBe(false);
  });

  // An absent "selected" stays undefined when read, whereas the constructor starts it at false;
  // only keys with a value are written, so neither it nor the other unset fields appear.
  it('reads the live pseudo-sport and writes back only its set keys', () => {
    const s = Sport.fromJson({ id: 'live', name: 'Ao Vivo' });
    expect(s.isLive()).toBe(true);
    expect(s.selected).toBeUndefined();
    expect(s.toJson()).toEqual({ id: 'live', name: 'Ao Vivo' });
  });

  it('writes keys in wire order and never its competitions', () => {
    // The keys are given in the reverse of the expected order, so the result can't be right merely
    // by copying the input's order.
    const s = Sport.fromJson({
      group: 'g',
      day_matches: 3,
      live_matches: 2,
      selected: true,
      flag: 'soccer',
      name: 'Futebol',
      id: '1',
      competitions: [{ name: 'Série A' }],
    });
    expect(s.competitions?.[0]?.name).toBe('Série A');
    expect(Object.keys(s.toJson())).toEqual([
      'id',
      'name',
      'flag',
      'selected',
      'live_matches',
      'day_matches',
      'group',
    ]);
  });

  it.each([
    ['id', { id: 5 }],
    ['name', { name: true }],
    ['selected', { selected: 1 }],
    ['live_matches', { live_matches: 2.5 }],
    ['competitions', { competitions: {} }],
    ['competitions[0]', { competitions: ['x'] }],
    ['competitions[0].country', { competitions: [{ country: 3 }] }],
  ])('fails with a type error on a wrong %s', (_key, json) => {
    // Caught by hand so that one error can be checked twice. If nothing is thrown, it stays
    // undefined and the first check fails.
    let error: unknown;
    try {
      Sport.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    // The two error types must stay apart, so that code catching AppException doesn't also swallow
    // a malformed sport.
    expect(error).not.toBeInstanceOf(AppException);
  });
});

describe('Sport icons', () => {
  const icon = (key: string) => sportIconMap().get(key);

  // The text may hold several names parted by a slash, of which one known piece is enough. The
  // name is used when there is no flag, and the misspelt "counter strke" is a recognised form as
  // well.
  it.each([
    [{ flag: 'Futebol / Futsal' }, 'soccer'],
    [{ flag: 'basket' }, 'basket'],
    [{ flag: 'E-Sports' }, 'e-sports'],
    [{ name: 'Tênis' }, 'tennis'],
    [{ flag: 'Counter Strike' }, 'cs'],
    [{ flag: 'counter strke' }, 'cs'],
    [{ flag: 'Vôlei / Volei de Praia' }, 'volley'],
  ])('maps %j to the icon of %s', (json, key) => {
    const s = Sport.fromJson(json);
    expect(s.getRemapKey()).toBe(key);
    // The expected address comes from the icon table itself, so moving the images doesn't break
    // this test.
    expect(s.getLogoUrl()).toBe(icon(key));
    expect(s.getLogoUrl()).toMatch(/^https:\/\/.+\.png$/);
  });

  // "Vôlei de Praia" is one piece with no slash and isn't known as a whole; the "Vôlei" inside it
  // doesn't count as a match.
  it('gives the whole lower-cased text when no piece is known, and no icon for it', () => {
    const s = new Sport(undefined, 'Vôlei de Praia');
    expect(s.getRemapKey()).toBe('vôlei de praia');
    expect(s.getLogoUrl()).toBeUndefined();
  });

  it('has no icon without flag and name', () => {
    expect(new Sport().getRemapKey()).toBeUndefined();
    expect(new Sport().getLogoUrl()).toBeUndefined();
  });

  // Paths in a URL can be case-sensitive, so the lower-casing used for remap keys must not reach
  // the returned address.
  it('returns an image-URL flag with its own case', () => {
    const url = 'https://cdn.example.com/Icons/Soccer.PNG';
    expect(new Sport('1', 'x', url).getLogoUrl()).toBe(url);
  });

  it('shares one image between volley and beach volley', () => {
    expect(icon('beach-volley')).toBe(icon('volley'));
    // Counts keys, not images: with one image shared, there are at most 23 different addresses.
    expect(sportIconMap().size).toBe(24);
    expect(icon('soccer')?.startsWith(ModelHosts.contentBucket)).toBe(true);
  });
});
