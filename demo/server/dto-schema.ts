import type { AnyDtoClass, DtoSpec, ValueType } from '../../src/vextor-api/dto/field-spec';
import { VEXTOR_DTOS } from '../../src/vextor-api/dtos';
import { vextorRoute, type VextorOperation } from '../../src/vextor-api/routes';

// JSON schemas made from the client's own DTO field specs, so the demo refuses exactly the
// bodies the app could never write. Unknown keys stay allowed (and are ignored).

type Schema = Record<string, unknown>;

const DECIMAL = '^-?\\d{1,15}(\\.\\d{1,15})?$';

function valueSchema(type: ValueType, seen: Set<string>): Schema {
  switch (type.type) {
    case 'text':
      return { type: 'string' };
    case 'integer':
      return { type: 'integer' };
    case 'number':
      return { type: 'number' };
    case 'boolean':
      return { type: 'boolean' };
    case 'decimal':
      return { type: 'string', pattern: DECIMAL };
    case 'dateTime':
      return { type: 'string', format: 'date-time' };
    case 'enum':
      return { enum: [...(type.enum?.values ?? [])] };
    case 'object':
      return type.dto ? dtoSchema(type.dto(), seen) : { type: 'object' };
    case 'list':
      return { type: 'array', items: type.element ? valueSchema(type.element, seen) : {} };
    case 'map':
      return { type: 'object' };
    case 'any':
      return {};
  }
}

function nullable(schema: Schema): Schema {
  if (Array.isArray(schema.enum)) return { enum: [...(schema.enum as unknown[]), null] };
  if (typeof schema.type === 'string') return { ...schema, type: [schema.type, 'null'] };
  if (Object.keys(schema).length === 0) return schema;
  return { anyOf: [schema, { type: 'null' }] };
}

export function dtoSchema(dto: AnyDtoClass | { spec: DtoSpec }, seen = new Set<string>()): Schema {
  const { spec } = dto;
  if (seen.has(spec.name)) return { type: 'object' };
  const inner = new Set(seen).add(spec.name);
  const properties: Record<string, Schema> = {};
  const required: string[] = [];
  for (const field of spec.fields) {
    const value = valueSchema(field.type, inner);
    properties[field.key] = field.nullable ? nullable(value) : value;
    if (field.required) required.push(field.key);
  }
  return { type: 'object', properties, ...(required.length ? { required } : {}) };
}

/** The body schema of an operation of the route table, when its DTO class is known. */
export function bodySchemaOf(operation: string): Schema | undefined {
  let route;
  try {
    route = vextorRoute(operation as VextorOperation);
  } catch {
    return undefined;
  }
  const dto = route.body ? VEXTOR_DTOS.get(route.body) : undefined;
  return dto ? dtoSchema(dto) : undefined;
}

type Reader = { fromJson(json: unknown): { toJson(): unknown } };
const writers = new Map<string, ((payload: unknown) => unknown) | undefined>();

/** Reads a reply with the operation's reply DTO and writes it back, as the client would see it. */
export function replyWriter(operation: string): ((payload: unknown) => unknown) | undefined {
  if (writers.has(operation)) return writers.get(operation);
  let writer: ((payload: unknown) => unknown) | undefined;
  try {
    const route = vextorRoute(operation as VextorOperation);
    const dto = route.reply
      ? (VEXTOR_DTOS.get(route.reply) as unknown as Reader | undefined)
      : undefined;
    if (dto && typeof dto.fromJson === 'function')
      writer = (payload) => dto.fromJson(payload).toJson();
  } catch {
    writer = undefined;
  }
  writers.set(operation, writer);
  return writer;
}
