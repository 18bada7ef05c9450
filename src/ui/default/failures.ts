/** The stack of a failure, for the log. */
export const stackOf = (e: unknown): string | undefined =>
  e instanceof Error ? e.stack : undefined;
