// Every reply DTO against its spec: the valid fixture round-trips, each known key removed or
// given a value of another JSON kind fails exactly when its kind says it must.
import { describe, expect, it } from 'vitest';
import { VEXTOR_DTOS } from './dtos';
import { readDtoJson } from './dto/field-spec';
import type { AnyDtoClass, FieldSpec } from './dto/field-spec';
import * as f from './test/fixtures';
import { without } from './test/json-cases';

/**
 * Called while the test rows are being built, so a name missing from the registry stops the whole
 * file at load instead of failing one case.
 */
const dto = (name: string): AnyDtoClass => {
  const c = VEXTOR_DTOS.get(name);
  if (!c) throw new Error(name);
  return c;
};

/**
 * Lists in these fixtures need at least one item, and nested objects must not be null, or the DTOs
 * below them get no rows from that fixture.
 */
const valid: Array<[string, object]> = [
  ['AppSessionResponseDto', f.sessionJson()],
  ['IdentityProfileResponseDto', { data: f.identityJson() }],
  ['AccountResponseDto', { data: f.accountJson() }],
  ['BetOperationResponseDto', { data: f.betOperationJson() }],
  ['VextorCatalogBuilderQuoteResponseDto', f.quoteReplyJson()],
  ['WalletSummaryResponseDto', { data: f.walletSummaryJson() }],
  ['WalletEntriesResponseDto', { data: [f.walletEntryJson()], nextCursor: 'n' }],
  ['WalletAdjustmentResponseDto', f.walletAdjustmentReplyJson()],
  ['ListBankAccountsResponseDto', { data: [f.bankAccountJson()] }],
  ['ListBankPoliciesResponseDto', { data: [f.policyJson()] }],
  ['BetHistoryListResponseDto', { data: [f.historyItemJson()], nextCursor: null }],
  ['LocalProviderTicketResponseDto', f.localProviderTicketJson()],
  ['CashierQueryResponseDto', { data: f.cashierQueryJson() }],
  ['CashierQueryItemsResponseDto', { data: [f.cashierItemJson()], nextCursor: null }],
  ['CashierItemTicketResponseDto', f.cashierItemTicketJson()],
];

/** The DTO, and the valid object, of every nested object of a reply (one level per entry). */
function objects(cls: AnyDtoClass, json: Record<string, unknown>): Array<[AnyDtoClass, object]> {
  // The parent goes in before its nested objects. The walk follows the fixture's data, not the
  // specs, so DTOs that refer to each other still come to an end.
  const out: Array<[AnyDtoClass, object]> = [[cls, json]];
  for (const field of cls.spec.fields) {
    const v = json[field.key];
    // An object field carries its class directly, a list field carries it on its element type.
    const nested = field.type.dto ?? field.type.element?.dto;
    if (!nested || v === null || v === undefined) continue;
    const first: unknown = Array.isArray(v) ? v[0] : v;
    if (first && typeof first === 'object') {
      out.push(...objects(nested(), first as Record<string, unknown>));
    }
  }
  return out;
}

/**
 * 7 is wrong for text, decimals, date-times and text enums; 'x' is wrong for numbers, booleans,
 * objects and arrays.
 */
function otherKind(field: FieldSpec): unknown {
  return field.type.jsonKind === 'string' ? 7 : 'x';
}

// each DTO once, with the first valid object met
const seen = new Map<string, [AnyDtoClass, object]>();
for (const [name, json] of valid) {
  for (const [cls, obj] of objects(dto(name), json as Record<string, unknown>)) {
    if (!seen.has(cls.spec.name)) seen.set(cls.spec.name, [cls, obj]);
  }
}
/**
 * One row for each known key of each DTO met, with a valid object to alter.
 */
const rows = [...seen.values()].flatMap(([cls, obj]) =>
  cls.spec.fields.map((field) => ({ dto: cls.spec.name, key: field.key, field, cls, obj })),
);

describe('reply DTO tables', () => {
  it.each(valid)('%s reads its fixture and writes it back', (name, json) => {
    expect(readDtoJson(dto(name), json).toJson()).toEqual(json);
  });

  it.each(rows)('$dto without "$key"', ({ field, cls, obj }) => {
    const read = () => readDtoJson(cls, without(obj, field.key));
    // `required` is also true for keys that may be null: null is allowed there, absence is not. An
    // optional key left out must stay out of the written JSON, not come back as null.
    if (field.required) expect(read).toThrow();
    else expect(field.key in (read().toJson() as object)).toBe(false);
  });

  // Keys of kind 'any' are left out because their reader accepts every value.
  it.each(rows.filter((r) => r.field.type.jsonKind !== 'any'))(
    '$dto with "$key" of another kind',
    ({ field, cls, obj }) => {
      expect(() => readDtoJson(cls, { ...obj, [field.key]: otherKind(field) })).toThrow();
    },
  );
});
