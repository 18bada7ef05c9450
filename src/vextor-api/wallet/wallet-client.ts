import type { HttpClient } from '../../platform/http';
import { runVextor } from '../pipeline';
import {
  WalletAdjustmentResponseDto,
  WalletEntriesResponseDto,
  WalletSummaryResponseDto,
} from './wallet-dtos';
import type { WalletAdjustmentInputDto } from './wallet-dtos';

const summary = (j: unknown) => WalletSummaryResponseDto.fromJson(j);
const entries = (j: unknown) => WalletEntriesResponseDto.fromJson(j);

/** The own wallet, the wallets of managed users and their adjustments. */
export class WalletClient {
  constructor(private readonly http: HttpClient) {}

  ownWallet(): Promise<WalletSummaryResponseDto> {
    return runVextor(this.http, 'ownWallet', { read: summary });
  }

  /** One page of movements; `from` and `to` go unchanged, `cursor` only when given. */
  ownEntries(from: string, to: string, cursor?: string): Promise<WalletEntriesResponseDto> {
    return runVextor(this.http, 'ownEntries', { query: { from, to, cursor }, read: entries });
  }

  supervisedWallet(userId: number): Promise<WalletSummaryResponseDto> {
    return runVextor(this.http, 'supervisedWallet', { path: { userId }, read: summary });
  }

  supervisedEntries(
    userId: number,
    from: string,
    to: string,
    cursor?: string,
  ): Promise<WalletEntriesResponseDto> {
    return runVextor(this.http, 'supervisedEntries', {
      path: { userId },
      query: { from, to, cursor },
      read: entries,
    });
  }

  /** Credits or debits a managed user's wallet, once per idempotency key. */
  call(
    userId: number,
    idempotencyKey: string,
    body: WalletAdjustmentInputDto,
  ): Promise<WalletAdjustmentResponseDto> {
    return runVextor(this.http, 'call', {
      path: { userId },
      idempotencyKey,
      body,
      read: (j) => WalletAdjustmentResponseDto.fromJson(j),
    });
  }
}
