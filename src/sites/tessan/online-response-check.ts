// The reply check of the players' "/web" API: its own "code"/"message" envelope first, then the
// retail "codResposta", then validation errors ("message" with "errors").
import { AppException } from '../../models/failures';
import { isJsonObject } from '../../models/json';
import type { JsonObject } from '../../models/json';
import type { HttpResponse } from '../../platform/http';

/** A decimal text or a whole number as its value; anything else is no code. */
function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) {
    const n = Number.parseInt(value.trim(), 10);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

function refusal(body: JsonObject, messageKey: string, code: number | undefined): AppException {
  const message = body[messageKey];
  return new AppException({
    message: typeof message === 'string' ? message : 'Erro do servidor',
    code,
    data: body,
  });
}

/** Throws the backend's refusal; runs on every reply, also those with an HTTP error status. */
export function _interceptResponse(response: Pick<HttpResponse, 'data'>): void {
  const body = response.data;
  if (!isJsonObject(body)) return;
  // a JSON null counts as an absent key
  const has = (key: string) => body[key] !== undefined && body[key] !== null;
  if (has('code')) {
    if (body['code'] === '000') return;
    throw refusal(body, 'message', codeOf(body['code']));
  }
  if (has('codResposta')) {
    if (body['codResposta'] === '000') return;
    throw refusal(body, 'mensagem', codeOf(body['codResposta']));
  }
  if (has('message') && has('errors')) throw refusal(body, 'message', 1);
}
