/*
 * Runs a cash report in steps: `start` opens a query, `status` reports on it, `items` returns its
 * entries and the last method fetches the ticket of one entry. The query id ties the later calls
 * together and is passed in each time, as the client keeps none.
 */
import type { HttpClient } from '../../platform/http';
import { runVextor } from '../pipeline';
import {
  CashierItemTicketResponseDto,
  CashierQueryItemsResponseDto,
  CashierQueryResponseDto,
  CreateCashierQueryResponseDto,
} from './cashier-dtos';
import type { CreateCashierQueryDto } from './cashier-dtos';

/**
 * The long-polled cash report of a bank owner. One request per call: waiting between status
 * reads and walking the pages belong to the caller.
 */
export class CashierClient {
  constructor(private readonly http: HttpClient) {}

  /**
   * The body comes before the key here, the reverse of the order in `VextorClient`.
   */
  start(
    body: CreateCashierQueryDto,
    idempotencyKey: string,
  ): Promise<CreateCashierQueryResponseDto> {
    return runVextor(this.http, 'start', {
      idempotencyKey,
      body,
      read: (j) => CreateCashierQueryResponseDto.fromJson(j),
    });
  }

  status(queryId: string): Promise<CashierQueryResponseDto> {
    return runVextor(this.http, 'status', {
      path: { queryId },
      read: (j) => CashierQueryResponseDto.fromJson(j),
    });
  }

  /**
   * Leaving out `cursor` passes `undefined` in the query.
   */
  items(queryId: string, cursor?: string): Promise<CashierQueryItemsResponseDto> {
    return runVextor(this.http, 'items', {
      path: { queryId },
      query: { cursor },
      read: (j) => CashierQueryItemsResponseDto.fromJson(j),
    });
  }

  getCashierItemTicket(queryId: string, itemId: string): Promise<CashierItemTicketResponseDto> {
    return runVextor(this.http, 'getCashierItemTicket', {
      path: { queryId, itemId },
      read: (j) => CashierItemTicketResponseDto.fromJson(j),
    });
  }
}
