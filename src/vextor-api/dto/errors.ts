// Failures of the typed client that are not HTTP failures.
import { JsonFormatError } from '../../models/json';

/** A caller or reply broke a rule of the API ("Invalid path segment.", "Missing required property: x"). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A value that no enum member has; `source` is the value as received. */
export class DtoFormatError extends JsonFormatError {
  readonly source: unknown;
  constructor(message: string, source: unknown) {
    super(message, typeof source === 'string' ? source : String(JSON.stringify(source)));
    this.name = 'DtoFormatError';
    this.source = source;
  }
}

export function missingProperty(key: string): ArgumentError {
  return new ArgumentError(`Missing required property: ${key}`);
}
