/*
 * Checks the managed-users client and its DTOs against a scripted server, with no real network. A
 * table of route cases goes through `checkRoute`, which tries each operation's accepted statuses
 * and one it must refuse. The remaining tests pin what that check leaves open: the exact query of
 * the list, the exact text of the request bodies and the reading of a page. A reply has to be
 * scripted before the client is called, since an unscripted request is an error.
 */
import { describe, expect, it } from 'vitest';
import { accountJson } from '../test/fixtures';
import { checkRoute } from '../test/route-check';
import type { RouteCase } from '../test/route-check';
import { vextorTestServer } from '../test/vextor-server';
import {
  CreateAccountDto_Request,
  ListAccountsResponseDto,
  ResetAccountPasswordDto_Request,
  UpdateAccountDto,
} from './users-dtos';

/**
 * One server for the whole file; its hooks clear handlers and records after each test, so tests
 * don't see each other's requests.
 */
const srv = vextorTestServer();
const page = (data: unknown[] = [accountJson()]) => ({ data, limit: 100, offset: 0 });
const one = () => ({ data: accountJson() });
/**
 * Sets the required fields only, so the expected text below also shows that unset optional ones
 * are left out.
 */
const create = () =>
  new CreateAccountDto_Request({
    autoBalance: false,
    cancelEnabled: false,
    enabled: true,
    password: 'segredo',
    username: 'ana',
  });

describe('managed-users client', () => {
  const cases: RouteCase[] = [
    {
      operation: 'listUsers',
      path: '/users',
      reply: page(),
      call: (a) => a.vextorLocalUsers.listUsers(),
    },
    {
      operation: 'getUser',
      path: '/users/31',
      reply: one(),
      call: (a) => a.vextorLocalUsers.getUser(31),
    },
    {
      operation: 'createUser',
      path: '/users',
      reply: one(),
      call: (a) => a.vextorLocalUsers.createUser(create()),
    },
    {
      operation: 'updateUser',
      path: '/users/31',
      reply: one(),
      call: (a) => a.vextorLocalUsers.updateUser(31, new UpdateAccountDto({})),
    },
    {
      operation: 'resetUserPassword',
      path: '/users/31/password-resets',
      // No `reply` here: the operation resolves to nothing, and `checkRoute` then expects
      // `undefined`.
      call: (a) =>
        a.vextorLocalUsers.resetUserPassword(
          31,
          new ResetAccountPasswordDto_Request({ password: 'nova' }),
        ),
    },
  ];
  it.each(cases)('$operation matches its route', (c) => checkRoute(srv, c));

  // `limit=100` is expected last in each row although `listUsers` doesn't pass it. The row with
  // offset 0 guards against a truthiness test, which would drop the 0, and the search `ana b` must
  // go out as `ana+b`.
  it.each<[string, string | undefined, number | undefined, string[], string]>([
    ['no argument', undefined, undefined, ['limit'], 'limit=100'],
    ['offset 0', undefined, 0, ['offset', 'limit'], 'offset=0&limit=100'],
    ['a search', 'ana b', 100, ['search', 'offset', 'limit'], 'search=ana+b&offset=100&limit=100'],
  ])('lists with %s', async (_, search, offset, names, query) => {
    srv.reply('GET', '/vextor/v1/users', { status: 200, body: page([]) });
    const reply = await srv.api().vextorLocalUsers.listUsers(search, offset);
    expect(reply.data).toEqual([]);
    expect(srv.last().queryNames).toEqual(names);
    expect(srv.last().path.split('?')[1]).toBe(query);
  });

  it.each([
    [
      create(),
      '{"autoBalance":false,"cancelEnabled":false,"enabled":true,"password":"segredo","username":"ana"}',
    ],
    [new UpdateAccountDto({}), '{"enabled":null}'],
    [new UpdateAccountDto({ name: 'Ana' }), '{"enabled":null,"name":"Ana"}'],
    [new ResetAccountPasswordDto_Request({ password: 'x' }), '{"password":"x"}'],
  ])('writes %o as %s', (dto, text) => {
    // Compared as text, because `toEqual` would let a changed key order or a key set to
    // `undefined` pass.
    expect(JSON.stringify(dto.toJson())).toBe(text);
  });

  it('reads a page and refuses one without its offset', () => {
    expect(ListAccountsResponseDto.fromJson(page()).data[0]?.username).toBe('caixa1');
    expect(() => ListAccountsResponseDto.fromJson({ data: [], limit: 100 })).toThrow(TypeError);
  });
});
