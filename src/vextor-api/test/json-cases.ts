// Turns a valid JSON object into the failing variants a DTO table checks.

/** The object without the given keys. */
export function without(json: object, ...keys: string[]): Record<string, unknown> {
  const o: Record<string, unknown> = { ...json };
  for (const k of keys) delete o[k];
  return o;
}
