import { AppException } from '../../models/failures';

// Failure kinds shared by the stream views and the bloc's error handling.

const NETWORK_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ERR_NETWORK']);

const PROGRAMMING_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError] as const;

export interface HttpClientFailure extends Error {
  isAxiosError: true;
  code?: string;
  cause?: unknown;
}

/** The HTTP layer's own failure (an axios error). */
export function isHttpClientFailure(e: unknown): e is HttpClientFailure {
  return e instanceof Error && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** A time-out or a socket failure of the HTTP layer. */
export function isNetworkFailure(e: unknown): boolean {
  if (!isHttpClientFailure(e)) return false;
  return typeof e.code === 'string' && NETWORK_CODES.has(e.code);
}

/** Anything but a plain value or a programming error (JsonTypeError included). */
export function isExceptionObject(e: unknown): e is Error {
  if (!(e instanceof Error)) return false;
  if (e instanceof AppException) return true;
  return !PROGRAMMING_ERRORS.some((k) => e instanceof k);
}

export function isLostSession(e: AppException): boolean {
  return e.code === 23 || e.code === 24 || (e.resource?.includes('SessionException') ?? false);
}

export const TEXT_CONNECTION = 'Erro de conexão.';
export const TEXT_UNKNOWN = 'Erro desconhecido!';
export const TEXT_NOT_EXCEPTION = 'Erro desconhecido';

export interface ViewError {
  /** What the error view shows. */
  exception: AppException;
  /** Whether a session check runs, and with what (null = "none"). */
  check: { error: AppException | null } | null;
}

/** How a stream view turns a cell's failure into what the user reads. */
export function classifyViewError(error: unknown): ViewError {
  if (!isExceptionObject(error)) {
    return { exception: new AppException({ message: TEXT_NOT_EXCEPTION }), check: null };
  }
  let used: unknown = error;
  let network = false;
  if (isHttpClientFailure(error)) {
    network = isNetworkFailure(error);
    if (!network) {
      const inner = error.cause;
      if (inner === undefined || inner === null || !isExceptionObject(inner)) {
        return { exception: new AppException({ message: TEXT_NOT_EXCEPTION }), check: null };
      }
      used = inner;
    }
  }
  const app = used instanceof AppException ? used : null;
  const check = { error: app };
  if (network) return { exception: new AppException({ message: TEXT_CONNECTION }), check };
  if (app) return { exception: app, check };
  return { exception: new AppException({ message: TEXT_UNKNOWN }), check };
}
