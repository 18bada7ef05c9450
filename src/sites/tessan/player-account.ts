// The player's own account on the "/web" API: sign-up, SMS validation, PIN deposit, balances and
// withdrawal requests. Amounts travel in whole cents.
import { BalanceResume, SolicitacaoSaque } from '../../models/balance';
import { AppException } from '../../models/failures';
import { asObject, isJsonObject, required } from '../../models/json';
import type { JsonObject } from '../../models/json';
import type { HttpResponse } from '../../platform/http';
import { momentoToDate } from './catalog';
import { floorCents } from './cents';
import type { TypeRequest } from './tessan-online-site';
import { hundredths, objectList, optionalText } from './wire';

/** The adapter's `_request`. */
export type Send = (
  path: string,
  data?: unknown,
  typeRequest?: TypeRequest,
) => Promise<HttpResponse>;

async function sendObject(send: Send, path: string, data?: unknown, type: TypeRequest = 'post') {
  return asObject((await send(path, data, type)).data, path);
}

/** The reply is not read; a reply that is no object gives an empty one. */
export async function sendVerificationSMS(send: Send, phone: string): Promise<JsonObject> {
  const r = await send('/r/vq/site/validar/usuario/enviar', { telefone: phone }, 'post');
  return isJsonObject(r.data) ? r.data : {};
}

export async function validateUser(send: Send, code: string): Promise<JsonObject | null> {
  const r = await send('/r/vq/site/validar/usuario', { token: code }, 'post');
  return isJsonObject(r.data) ? r.data : null;
}

/** True when the account was made; the phone is its login. */
export async function createUser(
  send: Send,
  pin: string,
  phone: string,
  password: string,
): Promise<boolean> {
  const o = await sendObject(send, '/user/cadastro/auto', {
    pin,
    telefone: phone,
    confirmarTelefone: phone,
    login: phone,
    senha: password,
    confirmarSenha: password,
    dados: { aceiteTermos: true },
  });
  return 'authorizationCode' in o;
}

export async function deposit(send: Send, pin: string): Promise<void> {
  await send('/r/vq/pin/vincular/', { pin }, 'post');
}

export async function getBalance(send: Send): Promise<BalanceResume> {
  const o = await sendObject(send, '/r/vq/saque', undefined, 'get');
  return new BalanceResume(
    hundredths(o, 'saldo') ?? 0,
    hundredths(o, 'saqueDisp') ?? 0,
    hundredths(o, 'saldoBonus') ?? 0,
  );
}

/** The reply holds "codigoSaque", the code the player brings to the counter. */
export async function withdraw(send: Send, value: number): Promise<JsonObject> {
  return sendObject(send, '/r/vq/saque/solicitar/', { valorSaque: floorCents(value) });
}

export async function getWithdrawalRequests(send: Send): Promise<SolicitacaoSaque[]> {
  const o = await sendObject(send, '/r/vq/saque/listar/solicitacao', undefined, 'get');
  const list = o['solicitacaoSaque'];
  if (list === undefined || list === null) {
    throw new AppException({ message: 'Sem solicitacões de saques disponíveis' });
  }
  return objectList(o, 'solicitacaoSaque').map(
    (s) =>
      new SolicitacaoSaque(
        required(momentoToDate(s['momentoSolicitacao']), 'momentoSolicitacao'),
        hundredths(s, 'valorSaque') ?? 0,
        optionalText(s, 'nomeStatusSolicitacao') ?? '',
        optionalText(s, 'codigoAutorizacao') ?? '',
      ),
  );
}
