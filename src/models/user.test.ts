/*
 * Checks the user model in two groups: reading and writing its JSON, and the small helpers of an
 * instance. The JSON cases mostly use `User.fromJson` and `toJson` as a pair, so a value is
 * followed from input to output. The helper cases build users with the constructor, whose result
 * differs from a parsed user in `valid` and `data`. Where one rule has several inputs, a table of
 * rows runs the same body over them.
 */
import { describe, expect, it } from 'vitest';
import { User } from './user';
import { Site } from './site';
import { JsonFormatError, JsonTypeError } from './json';

/**
 * The order counts: the list is compared with `Object.keys` as an array, so a key moved in
 * `toJson` fails as surely as a missing one.
 */
const userKeys = [
  'id',
  'firebaseId',
  'site_id',
  'email',
  'username',
  'name',
  'token',
  'photo',
  'socialNetwork',
  'balance',
  'sessionExpire',
  'phone',
  'type',
  'valid',
  'supervisor',
  'data',
  'prefs',
  'enabled',
  'commission',
  'description',
  'awId',
  'tags',
];

describe('User JSON', () => {
  it('reads a bare user with its defaults and writes all keys', () => {
    const u = User.fromJson({ id: '7' });
    expect(u).toMatchObject({ data: {}, enabled: true, tags: [] });
    // Parsing overwrites the constructor's `true` with what it read, so an absent `valid` ends up
    // undefined.
    expect(u.valid).toBeUndefined();
    const json = u.toJson();
    expect(Object.keys(json)).toEqual(userKeys);
    // An unset field is written as null instead of being dropped, which keeps the key list the
    // same for a bare user.
    expect(json['valid']).toBeNull();
    expect(json['data']).toEqual({});
    expect(json).not.toHaveProperty('site');
  });

  it('starts a constructed user valid and enabled', () => {
    const u = new User({ id: '1' });
    expect(u.valid).toBe(true);
    expect(u.enabled).toBe(true);
  });

  it('reads its site but never writes it', () => {
    const u = User.fromJson({ id: '1', site: { id: 3 } });
    expect(u.site).toBeInstanceOf(Site);
    expect(User.fromJson(u.toJson()).site).toBeUndefined();
  });

  it('reads and writes supervisors recursively', () => {
    const json = { id: '1', supervisor: { id: '2', supervisor: { id: '3', name: 'Chefe' } } };
    const u = User.fromJson(json);
    expect(u.supervisor?.supervisor?.name).toBe('Chefe');
    const out = u.toJson();
    const top = out['supervisor'] as Record<string, unknown>;
    expect((top['supervisor'] as Record<string, unknown>)['name']).toBe('Chefe');
    // Going through text and back shows that the written nulls can be read again and that a second
    // write gives the same result.
    expect(User.fromJson(JSON.parse(JSON.stringify(out))).toJson()).toEqual(out);
  });

  // Text with an offset is written back in UTC, so 10:00+02:00 becomes 08:00Z. Text without one is
  // taken as a time three hours behind UTC (10:00 is 13:00 UTC) and is written without an offset
  // again.
  it.each([
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10), '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00+02:00', Date.UTC(2024, 4, 1, 8), '2024-05-01T08:00:00.000Z'],
    ['2024-05-01 10:00:00.250', Date.UTC(2024, 4, 1, 13, 0, 0, 250), '2024-05-01T10:00:00.250'],
  ])('reads the session expiry %s', (text, millis, written) => {
    const u = User.fromJson({ sessionExpire: text });
    expect(u.sessionExpire?.toMillis()).toBe(millis);
    expect(u.toJson()['sessionExpire']).toBe(written);
  });

  // The supervisor row fails in the nested user, so it also shows that an inner error reaches the
  // outer caller.
  it.each([
    ['a number in tags', { tags: ['a', 1] }, JsonTypeError],
    ['a text site id', { site_id: '3' }, JsonTypeError],
    ['a text balance', { balance: '10' }, JsonTypeError],
    ['a list as data', { data: [] }, JsonTypeError],
    ['a bad supervisor', { supervisor: { enabled: 'sim' } }, JsonTypeError],
    ['a session expiry that is not a date', { sessionExpire: 'logo' }, JsonFormatError],
  ])('fails on %s', (_what, json, error) => {
    expect(() => User.fromJson(json)).toThrow(error);
  });
});

describe('User helpers', () => {
  it.each([
    [12, 'AuthVund accessToken=abc,  idCliente=12'],
    [13, 'AuthVund accessToken=abc,  idCliente=13'],
  ])('builds the access header for client %i', (id, header) => {
    expect(new User({ token: 'abc' }).getAccessTokenHeader(id)).toBe(header);
  });

  it('defaults the client id to 12 and gives nothing without a token', () => {
    expect(new User({ token: 't' }).getAccessTokenHeader()).toBe(
      'AuthVund accessToken=t,  idCliente=12',
    );
    expect(new User().getAccessTokenHeader()).toBeUndefined();
  });

  it('stores added data in both maps, creating them', () => {
    const u = new User();
    u.addData('k', 1);
    expect(u.data).toEqual({ k: 1 });
    expect(u.prefs).toEqual({ k: 1 });
  });

  // A null, absent or missing pending value leaves the balance at 100, while an unknown balance
  // stays unknown even with 30 pending.
  it.each([
    [100, { pending_balance: 30 }, 70],
    [100, { pending_balance: null }, 100],
    [100, undefined, 100],
    [100, {}, 100],
    [undefined, { pending_balance: 30 }, undefined],
  ])('balance %s with data %j is available as %s', (balance, data, expected) => {
    const u = new User({ data });
    // The constructor has no option for the balance, so it is set afterwards.
    u.balance = balance;
    expect(u.getAvailableBalance()).toBe(expected);
  });
});
