/*
 * Sends the three bet submissions and reads an operation back, all through `runVextor` and one
 * shared reader. A submission carries the account in the path, the caller's idempotency key and a
 * body; the lookup needs only the operation id.
 */
import type { HttpClient } from '../../platform/http';
import { runVextor } from '../pipeline';
import { BetOperationResponseDto } from './bet-dtos';
import type { BetSubmissionDto, CancelTicketDto, ConfirmPreTicketDto } from './bet-dtos';

const read = (j: unknown) => BetOperationResponseDto.fromJson(j);

/** Submits bet operations for a bank account and reads them back by id. */
export class VextorClient {
  constructor(private readonly http: HttpClient) {}

  /**
   * `body` needs only `toJson`, so a caller may pass something other than a full
   * `BetSubmissionDto`. The key goes unchanged into the `idempotency-key` header.
   */
  place(
    accountId: number,
    idempotencyKey: string,
    body: Pick<BetSubmissionDto, 'toJson'>,
  ): Promise<BetOperationResponseDto> {
    return runVextor(this.http, 'place', { path: { accountId }, idempotencyKey, body, read });
  }

  confirm(
    accountId: number,
    idempotencyKey: string,
    body: ConfirmPreTicketDto,
  ): Promise<BetOperationResponseDto> {
    return runVextor(this.http, 'confirm', { path: { accountId }, idempotencyKey, body, read });
  }

  cancel(
    accountId: number,
    idempotencyKey: string,
    body: CancelTicketDto,
  ): Promise<BetOperationResponseDto> {
    return runVextor(this.http, 'cancel', { path: { accountId }, idempotencyKey, body, read });
  }

  /**
   * The id becomes one encoded path segment; an empty id, '.' or '..' is rejected before a request
   * is made.
   */
  getBetOperation(operationId: string): Promise<BetOperationResponseDto> {
    return runVextor(this.http, 'getBetOperation', { path: { operationId }, read });
  }
}
