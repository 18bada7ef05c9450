// The one road of every operation: path check, bearer mark, headers, options, path, query,
// body, send, read. Nothing is caught here; every failure reaches the caller as it came.
import type { HttpClient, HttpQuery } from '../platform/http';
import { ArgumentError } from './dto/errors';
import { VEXTOR_PREFIX, pathParams, vextorRoute } from './routes';
import type { QueryValue, VextorOperation, VextorRoute } from './routes';

/** encodeURIComponent, refusing the segments that would change the path ("", ".", ".."). */
export function encodePathSegment(value: string | number): string {
  const encoded = encodeURIComponent(String(value));
  if (encoded === '' || encoded === '.' || encoded === '..') {
    throw new ArgumentError('Invalid path segment.');
  }
  return encoded;
}

/** The bearer description every operation but opening a session carries as metadata. */
export const VEXTOR_BEARER_METADATA = {
  'openapi.security': [{ 'vextor-bearer': [] }],
  'openapi.securitySchemes': {
    'vextor-bearer': { type: 'http', scheme: 'bearer', bearerFormat: 'Opaque Node session' },
  },
} as const;

export interface VextorCallArgs<R> {
  /** Path parameters by name. */
  path?: Record<string, string | number>;
  /** Values of the "when given" parameters; fixed ones come from the route. */
  query?: Record<string, QueryValue | undefined>;
  idempotencyKey?: string;
  body?: { toJson(): unknown };
  /** Reads the decoded reply; operations without a reply omit it. */
  read?: (json: unknown) => R;
}

/** Builds the path of a route with its parameters checked and encoded, in path order. */
export function buildPath(
  route: VextorRoute,
  params: Record<string, string | number> = {},
): string {
  const encoded = new Map<string, string>();
  for (const name of pathParams(route)) {
    const value = params[name];
    if (value === undefined) throw new ArgumentError(`Missing path parameter: ${name}`);
    encoded.set(name, encodePathSegment(value));
  }
  return VEXTOR_PREFIX + route.path.replace(/\{(\w+)\}/g, (_, n: string) => encoded.get(n) ?? '');
}

export function buildQuery(
  route: VextorRoute,
  given: Record<string, QueryValue | undefined> = {},
): HttpQuery {
  const query: HttpQuery = {};
  for (const p of route.query) {
    const value = p.fixed ?? given[p.name];
    if (value !== undefined) query[p.name] = value;
  }
  return query;
}

/** Runs one operation of the table over the shared HTTP client. */
export async function runVextor<R = void>(
  http: HttpClient,
  operation: VextorOperation,
  args: VextorCallArgs<R> = {},
): Promise<R> {
  const route = vextorRoute(operation);
  const url = buildPath(route, args.path);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (route.idempotent) {
    if (args.idempotencyKey === undefined) throw new ArgumentError('Missing idempotency key.');
    headers['Idempotency-Key'] = args.idempotencyKey;
  }
  let body: string | undefined;
  if (route.body !== undefined) {
    if (!args.body) throw new ArgumentError(`Missing body: ${route.body}`);
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(args.body.toJson());
  }
  const statuses = route.statuses;
  const response = await http.request({
    url,
    method: route.method,
    headers,
    query: buildQuery(route, args.query),
    ...(body !== undefined ? { body } : {}),
    responseType: 'json',
    acceptStatus: (s) => statuses.includes(s),
    extra: route.bearer ? { metadata: VEXTOR_BEARER_METADATA } : {},
  });
  if (!args.read) return undefined as R;
  return args.read(response.data);
}
