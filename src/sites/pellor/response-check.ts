// The Nabrel reply envelope: an object whose "status" is false (or the text "false") fails.
import { AppException } from '../../models/failures';
import { isJsonObject } from '../../models/json';
import type { HttpResponse } from '../../platform/http';

/** Throws the backend's failure; runs on every reply, also those with an HTTP error status. */
export function _interceptResponse(response: Pick<HttpResponse, 'data'>): void {
  const body = response.data;
  if (!isJsonObject(body) || !('status' in body)) return;
  const status = body['status'];
  if (status !== false && status !== 'false') return;
  const message = body['message'];
  throw new AppException({
    message: typeof message === 'string' ? message : 'Erro do servidor',
    data: body,
  });
}
