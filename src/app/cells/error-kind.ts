import { AppException } from '../../models/failures';
import { isHttpError } from '../../platform/http';

// Failure kinds shared by the stream views and the bloc's error handling: both read a request
// failure the same way, whichever HTTP layer raised it.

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

/** Anything but a plain value or a programming error (JsonTypeError included). */
export function isExceptionObject(e: unknown): e is Error {
  if (!(e instanceof Error)) return false;
  if (e instanceof AppException) return true;
  return !PROGRAMMING_ERRORS.some((k) => e instanceof k);
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const SOCKET_CODES = new Set(['ERR_NETWORK', 'ECONNRESET', 'ECONNREFUSED']);

function codeOf(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

function isTimeout(e: unknown): boolean {
  if (isHttpError(e)) return e.kind === 'timeout';
  const code = codeOf(e);
  if (typeof code === 'string' && TIMEOUT_CODES.has(code)) return true;
  return e instanceof Error && e.name === 'TimeoutError';
}

function isSocketFailure(e: unknown): boolean {
  if (isHttpError(e)) return e.kind === 'network';
  const code = codeOf(e);
  if (typeof code !== 'string' || !SOCKET_CODES.has(code)) return false;
  return (e as { response?: unknown }).response === undefined;
}

/** A time-out or a socket failure, of either HTTP layer or of the socket itself. */
export function isConnectionFailure(e: unknown): boolean {
  return isTimeout(e) || isSocketFailure(e);
}

/** The HTTP layer's request failure: axios' own, or the platform client's. */
export function isRequestFailure(e: unknown): e is Error & { cause?: unknown } {
  return isHttpClientFailure(e) || isHttpError(e);
}

/** The AppException a failure stands for: itself, or the one a request failure carries. */
export function appExceptionOf(e: unknown): AppException | null {
  if (e instanceof AppException) return e;
  if (isRequestFailure(e) && e.cause instanceof AppException) return e.cause;
  return null;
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
  if (isRequestFailure(error)) {
    network = isConnectionFailure(error) || isConnectionFailure(error.cause);
    if (!network) {
      const inner = error.cause;
      if (inner === undefined || inner === null || !isExceptionObject(inner)) {
        return { exception: new AppException({ message: TEXT_NOT_EXCEPTION }), check: null };
      }
      used = inner;
    }
  }
  const app = appExceptionOf(used);
  const check = { error: app };
  if (network) return { exception: new AppException({ message: TEXT_CONNECTION }), check };
  if (app) return { exception: app, check };
  return { exception: new AppException({ message: TEXT_UNKNOWN }), check };
}
