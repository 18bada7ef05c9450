// The reply check of the Tessan backends: a "codResposta" other than "000" fails the request.
import { AppException } from '../../models/failures';
import { isJsonObject } from '../../models/json';
import type { HttpResponse } from '../../platform/http';

/** A decimal text or a number as its value; anything else is no code. */
function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) {
    const n = Number.parseInt(value.trim(), 10);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** Throws the backend's refusal; runs on every reply, also those with an HTTP error status. */
export function _interceptResponse(response: Pick<HttpResponse, 'data'>): void {
  const body = response.data;
  if (!isJsonObject(body) || !('codResposta' in body)) return;
  const code = body['codResposta'];
  if (code === '000' || code === undefined || code === null) return;
  const message = body['mensagem'];
  throw new AppException({
    message: typeof message === 'string' ? message : 'Erro do servidor',
    code: codeOf(code),
    data: body,
  });
}
