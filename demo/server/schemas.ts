/*
 * Describes request bodies as JSON Schema objects and adds length caps to them. Small fragments
 * for text and decimals are shared between the schemas, so a change to one reaches each schema
 * built on it. bodyFor prefers the schema derived for an operation, takes the caller's fallback
 * otherwise, and passes either through withTextLimits. The exported constants therefore lack the
 * caps in TEXT_LIMITS until they go through that step.
 */
import { bodySchemaOf } from './dto-schema';

// Body schemas of the keyed and written routes. Unknown keys are allowed (and ignored);
// known keys of the wrong kind are refused before anything changes.

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;
/**
 * Digits are needed on both sides of the point: "12.50" and "-3" match, while ".5", "1." and "1e3"
 * do not.
 */
const decimalText = { type: 'string', pattern: '^-?\\d{1,12}(\\.\\d{1,12})?$' } as const;
/**
 * A pattern applies only to strings, so null passes on its type alone.
 */
const nullableDecimal = {
  type: ['string', 'null'],
  pattern: '^-?\\d{1,12}(\\.\\d{1,12})?$',
} as const;

/**
 * At most two decimals, so "10.5" passes and "10.005" does not. The sign is allowed because
 * adjustments share this schema; that a stake is above zero is checked by the sale rules.
 */
export const moneySchema = {
  type: 'object',
  required: ['amount', 'currency'],
  properties: {
    amount: { type: 'string', pattern: '^-?\\d{1,12}(\\.\\d{1,2})?$' },
    currency: { type: 'string', const: 'BRL' },
  },
} as const;

export const loginSchema = {
  type: 'object',
  required: ['username', 'password'],
  properties: { username: text, password: text, siteId: text },
} as const;

export const updateProfileSchema = {
  type: 'object',
  properties: { phone: text, photo: text },
} as const;

export const changePasswordSchema = {
  type: 'object',
  required: ['currentPassword', 'newPassword'],
  properties: { currentPassword: text, newPassword: text },
} as const;

/**
 * Required here means the key is present, not that it has a value: the listed properties may be
 * null. line and period have no property schema, so they may hold anything.
 */
const selection = {
  type: 'object',
  required: ['eventId', 'line', 'marketId', 'name', 'odds', 'outcomeId', 'period', 'sportId'],
  properties: {
    eventId: nullableText,
    marketId: nullableText,
    name: nullableText,
    odds: nullableDecimal,
    outcomeId: nullableText,
    sportId: nullableText,
  },
} as const;

/**
 * Bounds only the size of a slip. The tighter rule of 2 to 6 legs for a builder group is kept by
 * the sale rules, as are the price checks.
 */
export const betSubmissionSchema = {
  type: 'object',
  required: ['customerName', 'groups', 'stake'],
  properties: {
    customerName: text,
    stake: moneySchema,
    groups: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        required: ['kind', 'odds', 'selections'],
        properties: {
          kind: { enum: ['single', 'builder'] },
          odds: nullableDecimal,
          selections: { type: 'array', minItems: 1, maxItems: 30, items: selection },
        },
      },
    },
  },
} as const;

export const codeSchema = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1 } },
} as const;

/**
 * match may be left out, but needs an id once sent. The odds list may be empty as far as this
 * schema goes.
 */
export const quoteSchema = {
  type: 'object',
  required: ['builder'],
  properties: {
    builder: {
      type: 'object',
      required: ['odds'],
      properties: {
        odds: {
          type: 'array',
          items: { type: 'object', required: ['id'], properties: { id: text } },
        },
      },
    },
    match: { type: 'object', required: ['id'], properties: { id: text } },
  },
} as const;

/**
 * The format keyword takes effect only in a validator that has date-time checking enabled. Nothing
 * here compares the two ends, so from may lie after to.
 */
export const cashierQuerySchema = {
  type: 'object',
  required: ['from', 'to'],
  properties: {
    from: { type: 'string', format: 'date-time' },
    to: { type: 'string', format: 'date-time' },
    bankAccountIds: { type: 'array', items: { type: 'integer' } },
  },
} as const;

export const adjustmentSchema = {
  type: 'object',
  required: ['change', 'description'],
  properties: { change: moneySchema, description: text },
} as const;

export const selectActiveSchema = {
  type: 'object',
  required: ['bankAccountId'],
  properties: { bankAccountId: { type: 'integer' } },
} as const;

export const permissionSchema = {
  type: 'object',
  required: ['subuserBettingDisabled'],
  properties: { subuserBettingDisabled: { type: 'boolean' } },
} as const;

/**
 * No key is required, so a body may carry any subset. A null limit passes, and limitBreach treats
 * null as no limit.
 */
export const savePolicySchema = {
  type: 'object',
  properties: {
    blockMultiply: { type: 'boolean' },
    blockPrize: { type: 'boolean' },
    fromMatches: { type: ['integer', 'null'] },
    toMatches: { type: ['integer', 'null'] },
    fromValue: nullableDecimal,
    toValue: nullableDecimal,
    maxMatches: nullableDecimal,
    maxMultiply: nullableDecimal,
    maxPrize: nullableDecimal,
    maxValue: nullableDecimal,
    minMatchOdd: nullableDecimal,
    minMatches: nullableDecimal,
    minMultiply: nullableDecimal,
    minPrize: nullableDecimal,
    minValue: nullableDecimal,
  },
} as const;

/**
 * Spread into both the create and update schemas; each one decides for itself which of these are
 * required.
 */
const accountFields = {
  autoBalance: { type: 'boolean' },
  cancelEnabled: { type: 'boolean' },
  commission: decimalText,
  email: text,
  name: text,
  negativeBalance: decimalText,
  phone: text,
} as const;

export const createUserSchema = {
  type: 'object',
  required: ['autoBalance', 'cancelEnabled', 'enabled', 'password', 'username'],
  properties: {
    ...accountFields,
    enabled: { type: 'boolean' },
    password: { type: 'string', minLength: 4 },
    username: { type: 'string', minLength: 3, maxLength: 40 },
  },
} as const;

/**
 * Nothing is required, so a body with one changed field passes, and enabled may also be null.
 */
export const updateUserSchema = {
  type: 'object',
  properties: {
    ...accountFields,
    enabled: { type: ['boolean', 'null'] },
    username: { type: 'string', minLength: 3, maxLength: 40 },
  },
} as const;

/**
 * Same minimum of 4 characters as in createUserSchema; change both together.
 */
export const passwordResetSchema = {
  type: 'object',
  required: ['password'],
  properties: { password: { type: 'string', minLength: 4 } },
} as const;

/** Longest text a field of these names takes, wherever it sits in a body. */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  customerName: 100,
  name: 100,
  description: 200,
};

type Schema = Record<string, unknown>;

/**
 * Covers both spellings of a type, "string" and ["string", "null"], so nullable text is capped
 * too.
 */
const takesText = (schema: Schema): boolean =>
  schema.type === 'string' || (Array.isArray(schema.type) && schema.type.includes('string'));

/** The schema with the text limits on every field they name, at any depth. */
export function withTextLimits(schema: Schema): Schema {
  // Copies instead of editing in place, because fragments such as text are shared and a cap set on
  // one would spread to unrelated fields.
  const out: Schema = { ...schema };
  if (schema.properties && typeof schema.properties === 'object') {
    const properties: Record<string, Schema> = {};
    for (const [key, value] of Object.entries(schema.properties as Record<string, Schema>)) {
      const limit = TEXT_LIMITS[key];
      const inner = withTextLimits(value);
      // The cap is spread last, so it replaces a maxLength the field already had. With name, a
      // string gets maxLength 100, while an object under that key is walked but not capped itself.
      properties[key] =
        limit !== undefined && takesText(inner) ? { ...inner, maxLength: limit } : inner;
    }
    out.properties = properties;
  }
  if (schema.items && typeof schema.items === 'object')
    out.items = withTextLimits(schema.items as Schema);
  // Branches are walked like whole schemas, so named fields inside them are capped as well.
  if (Array.isArray(schema.anyOf)) out.anyOf = (schema.anyOf as Schema[]).map(withTextLimits);
  return out;
}

/** The body schema made from the client's DTO spec, or the local one while none exists. */
export function bodyFor(operation: string, fallback: Schema): Schema {
  return withTextLimits(bodySchemaOf(operation) ?? fallback);
}
