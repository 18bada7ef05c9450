import type { HttpClient } from '../../platform/http';
import { runVextor } from '../pipeline';
import { BetHistoryListResponseDto, LocalProviderTicketResponseDto } from './history-dtos';

/** The bets the backend recorded for the logged-in user. */
export class VextorBetHistoryClient {
  constructor(private readonly http: HttpClient) {}

  /** One page; `from` and `to` go unchanged, `cursor` only when given. */
  own(from: string, to: string, cursor?: string): Promise<BetHistoryListResponseDto> {
    return runVextor(this.http, 'own', {
      query: { from, to, cursor },
      read: (j) => BetHistoryListResponseDto.fromJson(j),
    });
  }

  getLocalProviderTicket(betId: number): Promise<LocalProviderTicketResponseDto> {
    return runVextor(this.http, 'getLocalProviderTicket', {
      path: { betId },
      read: (j) => LocalProviderTicketResponseDto.fromJson(j),
    });
  }
}
