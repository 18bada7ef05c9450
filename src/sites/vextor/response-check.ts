// The reply envelope of the Vextor form API: a "success" that is not true fails the request.
import { AppException } from '../../models/failures';
import { isJsonObject, readString } from '../../models/json';
import type { HttpResponse } from '../../platform/http';

/** A number as it is; a text of decimal digits as its value; anything else is no code. */
function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^[-+]?\d+$/.test(value.trim())) {
    const n = Number.parseInt(value.trim(), 10);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** Throws the backend's failure; runs on every reply, also those with an HTTP error status. */
export function _interceptResponse(response: Pick<HttpResponse, 'status' | 'data'>): void {
  const body = response.data;
  if (!isJsonObject(body)) {
    throw new AppException({ message: `Falha na resposta: ${response.status}` });
  }
  if (!('success' in body) || body['success'] === true) return;
  throw new AppException({
    message: readString(body, 'message') ?? 'Erro do servidor',
    code: codeOf(body['code']),
    resource: readString(body, 'resource'),
    data: body,
  });
}
