// A thin fetch wrapper for the demo's integration tests.
export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  key?: string;
  headers?: Record<string, string>;
  raw?: string;
}

export function apiClient(base: string) {
  return async function call<T = Record<string, unknown>>(
    method: string,
    path: string,
    options: CallOptions = {},
  ): Promise<Answer<T>> {
    // The caller's headers can replace Accept, but a token or key given as an option replaces the
    // caller's own.
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.key) headers['Idempotency-Key'] = options.key;
    let body: string | undefined;
    // Tested against undefined so that null or false is still sent as JSON. The raw text wins over
    // body and goes out unchanged, which allows malformed JSON.
    if (options.raw !== undefined || options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = options.raw ?? JSON.stringify(options.body);
    }
    const response = await fetch(`${base}${path}`, { method, headers, body });
    // Read as text first because parsing an empty reply would throw; an empty one becomes {}.
    const text = await response.text();
    return {
      status: response.status,
      body: (text ? JSON.parse(text) : {}) as T,
      headers: response.headers,
    };
  };
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
