/*
 * Checks the session and profile clients against a test server, then the strictness of the DTOs on
 * their own. The first group runs each operation through `checkRoute` and afterwards compares
 * exact request bodies. The later groups feed altered fixtures straight to `fromJson` without any
 * request. They pin down the difference between a missing key, a null and a wrong type.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../dto/errors';
import { accountJson, identityJson, sessionJson } from '../test/fixtures';
import { checkRoute } from '../test/route-check';
import type { RouteCase } from '../test/route-check';
import { vextorTestServer } from '../test/vextor-server';
import { AccountDto } from './account-dto';
import {
  AppSessionResponseDto,
  ChangeAccountPasswordDto_Request,
  IdentityProfileDto,
  LoginSessionDto_Request,
  UpdateAccountProfileDto,
} from './session-dtos';

/**
 * Shared by all tests of the file. `last()` gives the latest request, so each body assertion has
 * to come right after the call it is about.
 */
const srv = vextorTestServer();

describe('session and profile clients', () => {
  // Cases without `reply` are the operations that answer 204. The path is written out again here
  // and not read from the route table, so an accidental change in the table shows up.
  const cases: RouteCase[] = [
    {
      operation: 'createSession',
      path: '/sessions',
      reply: sessionJson(),
      call: (api) =>
        api.session.createSession(new LoginSessionDto_Request({ username: 'u', password: 'p' })),
    },
    {
      operation: 'deleteSession',
      path: '/sessions/current',
      call: (a) => a.session.deleteSession(),
    },
    {
      operation: 'profile',
      path: '/profile',
      reply: { data: identityJson() },
      call: (a) => a.session.profile(),
    },
    {
      operation: 'updateProfile',
      path: '/profile',
      reply: { data: accountJson() },
      call: (a) => a.vextorProfile.updateProfile(new UpdateAccountProfileDto({ phone: '1' })),
    },
    {
      operation: 'changePassword',
      path: '/profile/password-changes',
      call: (a) =>
        a.vextorProfile.changePassword(
          new ChangeAccountPasswordDto_Request({ currentPassword: 'a', newPassword: 'b' }),
        ),
    },
  ];
  // Vitest fills `$operation` from the case object, so a failure names its operation.
  it.each(cases)('$operation matches its route', (c) => checkRoute(srv, c));

  it('sends a login with "siteId" only when given, as text', async () => {
    srv.reply('POST', '/vextor/v1/sessions', { status: 201, body: sessionJson() });
    const api = srv.api();
    const reply = await api.session.createSession(
      new LoginSessionDto_Request({ username: 'ana', password: 's3 cr"et' }),
    );
    // Compares the raw text, which also fixes the key order and the escaping: the quote in the
    // password must arrive as a backslash and a quote. The constructor got `username` first, yet
    // `password` is written first.
    expect(srv.last().body).toBe('{"password":"s3 cr\\"et","username":"ana"}');
    expect(reply.accessToken).toBe('tok-1');
    // The trailing Z shows that the parsed time stays in UTC and does not move to the machine's
    // zone.
    expect(reply.expiresAt.toISO()).toBe('2026-12-21T18:00:00.000Z');
    await api.session.createSession(
      new LoginSessionDto_Request({ username: 'ana', password: 'x', siteId: '7' }),
    );
    // The quotes around 7 matter: the site id goes out as text.
    expect(srv.last().body).toBe('{"password":"x","siteId":"7","username":"ana"}');
  });

  it('sends a profile change with the one key set', async () => {
    srv.reply('PATCH', '/vextor/v1/profile', { status: 200, body: { data: accountJson() } });
    await srv.api().vextorProfile.updateProfile(new UpdateAccountProfileDto({ phone: '119' }));
    // Exact text again, so a `photo` sent as null would fail.
    expect(srv.last().body).toBe('{"phone":"119"}');
  });
});

describe('IdentityProfileDto', () => {
  it('tells an absent or null supervisor from a present one, and keeps "site" null', () => {
    // Relies on `identityJson` having no `supervisor` key.
    const without = IdentityProfileDto.fromJson(identityJson());
    const withNull = IdentityProfileDto.fromJson({
      ...identityJson(),
      supervisor: null,
      site: null,
    });
    expect(without.supervisor).toBeUndefined();
    expect(withNull.supervisor).toBeUndefined();
    // Uses `in` because a key that is present but holds `undefined` would pass a check with
    // `toBeUndefined`.
    expect('supervisor' in withNull.toJson()).toBe(false);
    expect(withNull.toJson().site).toBeNull();
    const sup = IdentityProfileDto.fromJson({
      ...identityJson(),
      supervisor: { id: 2, name: null, username: 'boss' },
    });
    expect(sup.supervisor?.username).toBe('boss');
    // `toEqual` ignores key order, so the different order here is harmless. The null `name` is
    // kept, and the `phone` that was never given does not appear as null.
    expect(sup.toJson().supervisor).toEqual({ name: null, id: 2, username: 'boss' });
  });

  const site = identityJson().site;
  // Destructuring really removes the key. Setting `site` to null would be accepted and would not
  // test the missing case.
  const { site: _, ...noSite } = identityJson();
  // Each entry is a title, a function that reads bad JSON, and the expected message. A string has
  // to occur within the error's message, while the regular expression only asks that it names
  // "id".
  it.each([
    ['no "site"', () => IdentityProfileDto.fromJson(noSite), 'Missing required property: site'],
    [
      'an unknown capability',
      () =>
        IdentityProfileDto.fromJson({
          ...identityJson(),
          site: { ...site, capabilities: [{ name: 'pix', verification: 'available' }] },
        }),
      'Unknown BetSiteCapability value.',
    ],
    [
      'an unknown verification',
      () =>
        IdentityProfileDto.fromJson({
          ...identityJson(),
          site: { ...site, capabilities: [{ name: 'builder', verification: 'yes' }] },
        }),
      'Unknown SiteCapabilityVerification value.',
    ],
    ['a text "id"', () => IdentityProfileDto.fromJson({ ...identityJson(), id: '31' }), /"id"/],
    [
      'a lower-case token type',
      () => AppSessionResponseDto.fromJson({ ...sessionJson(), tokenType: 'bearer' }),
      'Unknown AppSessionResponseDtoTokenType value.',
    ],
  ])('fails on %s', (_, read, message) => {
    // `read` is passed uncalled, since `toThrow` has to run it itself to catch the error.
    expect(read).toThrow(message);
  });
});

describe('AccountDto', () => {
  it('requires "email" present but lets it be null', () => {
    const { email: _, ...noEmail } = accountJson();
    expect(() => AccountDto.fromJson(noEmail)).toThrow(ArgumentError);
    expect(() => AccountDto.fromJson(noEmail)).toThrow('Missing required property: email');
    // The fixture's null is accepted and reads as `undefined`.
    expect(AccountDto.fromJson(accountJson()).email).toBeUndefined();
  });

  it('takes "siteId" as an integer, unlike the identity', () => {
    // The two lines are mirror images: text '7' is refused by the account and the number 7 by the
    // identity.
    expect(() => AccountDto.fromJson({ ...accountJson(), siteId: '7' })).toThrow(TypeError);
    expect(() => IdentityProfileDto.fromJson({ ...identityJson(), siteId: 7 })).toThrow(TypeError);
  });
});
