/*
 * Checks the bank clients against a test server, and the DTOs directly on JSON. The client tests
 * compare the route and, for some bodies, the exact text sent. The DTO tests take a valid fixture,
 * then drop or replace keys to pin which error is raised and which key it names.
 */
import { describe, expect, it } from 'vitest';
import { bankAccountJson, policyJson } from '../test/fixtures';
import { without } from '../test/json-cases';
import { checkRoute } from '../test/route-check';
import type { RouteCase } from '../test/route-check';
import { vextorTestServer } from '../test/vextor-server';
import { BankAccountDto, SelectActiveBankDto, SubuserBettingPermissionDto } from './bank-dtos';
import { BankPolicyDto, SaveBankPolicyDto } from './policy-dtos';

/**
 * One server object serves the whole file: a test sets an answer with `reply`, makes its call
 * through `api()`, then inspects `last()`.
 */
const srv = vextorTestServer();
const balance = () => ({
  data: {
    balance: { amount: '250.00', currency: 'BRL' },
    bankAccountId: 2,
    observedAt: '2026-12-21T15:00:00Z',
  },
});

describe('bank-account and bank-policy clients', () => {
  // Each row pairs a client call with the path it must hit. Rows without `reply` are the calls
  // that resolve to nothing.
  const cases: RouteCase[] = [
    {
      operation: 'listAccounts',
      path: '/bank-accounts',
      reply: { data: [bankAccountJson()] },
      call: (a) => a.vextorBankAccounts.listAccounts(),
    },
    {
      operation: 'getBankBalance',
      path: '/bank-accounts/2/balance',
      reply: balance(),
      call: (a) => a.vextorBankAccounts.getBankBalance(2),
    },
    {
      operation: 'selectActive',
      path: '/bank-accounts/active',
      call: (a) => a.vextorBankAccounts.selectActive(new SelectActiveBankDto({ bankAccountId: 3 })),
    },
    {
      operation: 'setPermission',
      path: '/profile/betting-permission',
      call: (a) =>
        a.vextorBankAccounts.setPermission(
          new SubuserBettingPermissionDto({ subuserBettingDisabled: true }),
        ),
    },
    {
      operation: 'effectiveRules',
      path: '/policies/effective',
      reply: { data: { bankAccountId: 5, rules: [policyJson()], siteId: 7 } },
      call: (a) => a.vextorBankPolicies.effectiveRules(),
    },
    {
      operation: 'listPolicies',
      path: '/users/31/policies',
      reply: { data: [policyJson()] },
      call: (a) => a.vextorBankPolicies.listPolicies(31),
    },
    {
      operation: 'createPolicy',
      path: '/users/31/policies',
      reply: { data: policyJson() },
      call: (a) => a.vextorBankPolicies.createPolicy(31, new SaveBankPolicyDto({})),
    },
    {
      operation: 'updatePolicy',
      path: '/users/31/policies/40',
      reply: { data: policyJson() },
      call: (a) => a.vextorBankPolicies.updatePolicy(31, 40, new SaveBankPolicyDto({})),
    },
    {
      operation: 'deletePolicy',
      path: '/users/31/policies/40',
      call: (a) => a.vextorBankPolicies.deletePolicy(31, 40),
    },
  ];
  it.each(cases)('$operation matches its route', (c) => checkRoute(srv, c));

  // The third column is the exact text, so it pins absent keys as well as present ones. The last
  // row sets `minValue` first, yet the text starts with `blockMultiply`: key order does not follow
  // the caller. It also shows that false is sent, while an unset key is dropped.
  it.each([
    ['only "minValue"', new SaveBankPolicyDto({ minValue: '2.00' }), '{"minValue":"2.00"}'],
    ['nothing', new SaveBankPolicyDto({}), '{}'],
    [
      'all five',
      new SaveBankPolicyDto({
        minValue: '1.00',
        maxValue: '100.00',
        minMatchOdd: '1.10',
        blockPrize: false,
        blockMultiply: false,
      }),
      '{"blockMultiply":false,"blockPrize":false,"maxValue":"100.00","minMatchOdd":"1.10","minValue":"1.00"}',
    ],
  ])('sends a rule with %s', async (_, body, text) => {
    // The answer has to be in place before the call, since the client parses it as a saved rule.
    srv.reply('POST', '/vextor/v1/users/31/policies', {
      status: 201,
      body: { data: policyJson() },
    });
    await srv.api().vextorBankPolicies.createPolicy(31, body);
    expect(srv.last().body).toBe(text);
  });

  it('sends the one-key switch bodies', async () => {
    srv.reply('PUT', '/vextor/v1/bank-accounts/active', { status: 204 });
    await srv.api().vextorBankAccounts.selectActive(new SelectActiveBankDto({ bankAccountId: 3 }));
    expect(srv.last().body).toBe('{"bankAccountId":3}');
  });
});

describe('BankAccountDto', () => {
  it('reads null multisite and external ids', () => {
    const a = BankAccountDto.fromJson(bankAccountJson());
    // Null becomes `undefined` on the instance, yet the next line expects the original JSON back,
    // nulls included.
    expect(a.multisiteActiveId).toBeUndefined();
    expect(a.toJson()).toEqual(bankAccountJson());
  });

  // Several keys are dropped at once, and the error must name the one that comes first in the
  // field order of the DTO.
  it.each([
    [
      [
        'externalAccountId',
        'multisiteActiveId',
        'multisiteParentId',
        'name',
        'siteId',
        'supervisorId',
      ],
      'externalAccountId',
    ],
    [['multisiteParentId', 'supervisorId'], 'multisiteParentId'],
    [['supervisorId'], 'supervisorId'],
  ])('without %j fails naming "%s"', (keys, first) => {
    expect(() => BankAccountDto.fromJson(without(bankAccountJson(), ...keys))).toThrow(
      `Missing required property: ${first}`,
    );
  });
});

describe('BankPolicyDto', () => {
  // Keep this list in the field order of `BankPolicyDto`. The slicing test below relies on it to
  // know which missing key is reported first.
  const nullable = [
    'fromMatches',
    'fromValue',
    'maxMatches',
    'maxMultiply',
    'maxPrize',
    'maxValue',
    'minMatchOdd',
    'minMatches',
    'minMultiply',
    'minPrize',
    'minValue',
    'ownerUserId',
    'siteId',
    'toMatches',
    'toValue',
  ];

  it('round-trips a rule whose fifteen nullable keys are all null, with all nineteen keys', () => {
    const json: Record<string, unknown> = { ...policyJson() };
    for (const k of nullable) json[k] = null;
    const written = BankPolicyDto.fromJson(json).toJson();
    // Nineteen is the fifteen nullable keys plus `blockMultiply`, `blockPrize`, `id` and `source`.
    // The count is checked on its own because `toEqual` ignores keys whose value is `undefined`.
    expect(Object.keys(written)).toHaveLength(19);
    expect(written).toEqual(json);
  });

  // Case i drops key i and all that follow. The first case lacks all fifteen and must name
  // `fromMatches`; the last lacks only `toValue`. Together they pin the order of the checks.
  it.each(nullable.map((k, i) => [k, nullable.slice(i)] as const))(
    'without "%s" and the keys after it fails naming it',
    (first, keys) => {
      expect(() => BankPolicyDto.fromJson(without(policyJson(), ...keys))).toThrow(
        `Missing required property: ${first}`,
      );
    },
  );

  // The rows cross the two number forms: `maxMatches` refuses the number 20 because it wants text,
  // and `fromMatches` refuses the text '2' because it wants an integer.
  it.each([
    ['maxMatches', 20],
    ['fromMatches', '2'],
    ['blockPrize', null],
    ['id', '40'],
  ])('refuses "%s" as %j', (key, value) => {
    expect(() => BankPolicyDto.fromJson({ ...policyJson(), [key]: value })).toThrow(TypeError);
  });

  // Matching is case-sensitive, and null gives the same enum message as an unknown text.
  it.each(['User', 'owner', null])('refuses the source %j', (source) => {
    expect(() => BankPolicyDto.fromJson({ ...policyJson(), source })).toThrow(
      'Unknown BankPolicySource value.',
    );
  });

  it('reads decimal-text match limits and integer match ranges', () => {
    const p = BankPolicyDto.fromJson(policyJson());
    // The limit stays the text '20' and is not turned into a number, while the range start is the
    // number 2.
    expect([p.maxMatches, p.fromMatches, p.source]).toEqual(['20', 2, 'user']);
  });
});
