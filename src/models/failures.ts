// The one failure type a user may see, and its transport kind.

export interface AppExceptionFields {
  code?: number;
  message?: string;
  title?: string;
  resource?: string;
  params?: unknown[];
  data?: unknown;
}

export class AppException extends Error {
  readonly code?: number;
  /** The user's text; absent when the raiser gave none. */
  readonly userMessage?: string;
  readonly title?: string;
  readonly resource?: string;
  readonly params?: unknown[];
  readonly data?: unknown;

  constructor(fields: AppExceptionFields = {}) {
    super(fields.message ?? '');
    this.name = 'AppException';
    this.code = fields.code;
    this.userMessage = fields.message;
    this.title = fields.title;
    this.resource = fields.resource;
    this.params = fields.params;
    this.data = fields.data;
  }

  override toString(): string {
    if (this.userMessage !== undefined) return this.userMessage;
    return this.code !== undefined ? `AppException(code: ${this.code})` : 'AppException';
  }
}

/** The backend could not be reached (time-out or socket failure). */
export class ConnectionError extends AppException {
  constructor(fields: AppExceptionFields = { message: 'Connection error' }) {
    super(fields);
    this.name = 'ConnectionError';
  }
}

export function isAppException(e: unknown): e is AppException {
  return e instanceof AppException;
}
