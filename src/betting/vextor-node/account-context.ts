// The account context: which session, site and bank account a read started under. A reply
// that arrives under another context is dropped, so one account's data never reaches another.
import { AppException } from '../../models/failures';
import type { VextorNodeSite } from '../vextor-node-site';

export const BANK_CHANGED_MESSAGE = 'A banca mudou. Atualize os jogos e tente novamente.';

/** JSON of [user id, token, site id, bank account id]; compared, never shown or logged. */
export function _accountContext(site: VextorNodeSite): string {
  const user = site.user;
  const bankAccount = user?.data?.['node_bank_account_id'];
  return JSON.stringify([
    user?.id ?? null,
    user?.token ?? null,
    user?.site_id ?? site.site.id ?? null,
    bankAccount ?? null,
  ]);
}

export function _checkContext(site: VextorNodeSite, expected: string): void {
  if (_accountContext(site) !== expected) {
    throw new AppException({ message: BANK_CHANGED_MESSAGE, code: 602 });
  }
}

/** Runs a read and fails with code 602 when the account changed meanwhile, success or not. */
export async function _readCatalog<T>(site: VextorNodeSite, read: () => Promise<T>): Promise<T> {
  const context = _accountContext(site);
  let value: T;
  try {
    value = await read();
  } catch (e) {
    _checkContext(site, context);
    throw e;
  }
  _checkContext(site, context);
  return value;
}
