// Every Fennick reply is text: JSON, often behind a "->" marker. This filter decodes it before
// the caller reads it, and turns bodies that are no JSON into the failure the user reads.
import { AppException } from '../../models/failures';
import { HttpError } from '../../platform/http';
import type { HttpResponse } from '../../platform/http';

const MARKER = '->';

function decoded(text: string): unknown {
  if (text === MARKER) return '';
  const rest = text.startsWith(MARKER) ? text.slice(MARKER.length) : text;
  let value: unknown;
  try {
    value = JSON.parse(rest) as unknown;
  } catch {
    throw new AppException({ message: text, data: text });
  }
  if (text.length < 2) throw new AppException({ message: text, data: text });
  return value;
}

/** The reply with its body decoded; a body that is no JSON fails with its own text. */
export function _interceptResponse(reply: HttpResponse): HttpResponse {
  const body = reply.data;
  if (body !== null && typeof body === 'object' && !(body instanceof Uint8Array)) return reply;
  const text =
    body instanceof Uint8Array
      ? new TextDecoder().decode(body)
      : typeof body === 'string'
        ? body
        : String(body ?? '');
  return { ...reply, data: decoded(text) };
}

/** A failed exchange: status 500 has its own text; other replies pass the same filter. */
export function _interceptError(failure: HttpError): never {
  const reply = failure.response;
  if (!reply) throw failure;
  if (reply.status === 500) throw new AppException({ message: 'Erro 500 - Desconhecido' });
  const read = _interceptResponse(reply);
  throw new HttpError(failure.kind, failure.message, failure.request, read, failure.cause);
}
