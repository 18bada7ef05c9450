/*
 * Turns typed calls about bank accounts into requests by handing `runVextor` an operation name,
 * the path values and the body. The two reads give it a parser for the reply, while the two writes
 * pass a body alone and resolve to nothing.
 */
import type { HttpClient } from '../../platform/http';
import { runVextor } from '../pipeline';
import { BankBalanceResponseDto, ListBankAccountsResponseDto } from './bank-dtos';
import type { SelectActiveBankDto, SubuserBettingPermissionDto } from './bank-dtos';

/** The bank accounts of an owner's login, their balance and the owner's switches. */
export class VextorBankAccountsClient {
  constructor(private readonly http: HttpClient) {}

  listAccounts(): Promise<ListBankAccountsResponseDto> {
    return runVextor(this.http, 'listAccounts', {
      read: (j) => ListBankAccountsResponseDto.fromJson(j),
    });
  }

  /**
   * The id fills the path, so account 2 is read from `/bank-accounts/2/balance`.
   */
  getBankBalance(bankAccountId: number): Promise<BankBalanceResponseDto> {
    return runVextor(this.http, 'getBankBalance', {
      path: { bankAccountId },
      read: (j) => BankBalanceResponseDto.fromJson(j),
    });
  }

  selectActive(body: SelectActiveBankDto): Promise<void> {
    return runVextor(this.http, 'selectActive', { body });
  }

  setPermission(body: SubuserBettingPermissionDto): Promise<void> {
    return runVextor(this.http, 'setPermission', { body });
  }
}
