/*
 * Sends the account requests of a managed-user screen or service through the shared pipeline. Each
 * method hands `runVextor` an operation name with the path values, query or body that operation
 * takes, and names no HTTP method or URL itself. Where a reply is expected, a reader turns its
 * JSON into a DTO, so a malformed reply rejects the promise.
 */
import type { HttpClient } from '../../platform/http';
import { runVextor } from '../pipeline';
import { AccountResponseDto } from '../session/account-dto';
import { ListAccountsResponseDto } from './users-dtos';
import type {
  CreateAccountDto_Request,
  ResetAccountPasswordDto_Request,
  UpdateAccountDto,
} from './users-dtos';

/**
 * Shared by the calls that answer with one account.
 */
const account = (j: unknown) => AccountResponseDto.fromJson(j);

/** The users the logged-in owner manages. */
export class VextorLocalUsersClient {
  constructor(private readonly http: HttpClient) {}

  /** One page of 100; `search` and `offset` go only when given (an offset of 0 included). */
  listUsers(search?: string, offset?: number): Promise<ListAccountsResponseDto> {
    return runVextor(this.http, 'listUsers', {
      query: { search, offset },
      read: (j) => ListAccountsResponseDto.fromJson(j),
    });
  }

  getUser(userId: number): Promise<AccountResponseDto> {
    return runVextor(this.http, 'getUser', { path: { userId }, read: account });
  }

  createUser(body: CreateAccountDto_Request): Promise<AccountResponseDto> {
    return runVextor(this.http, 'createUser', { body, read: account });
  }

  updateUser(userId: number, body: UpdateAccountDto): Promise<AccountResponseDto> {
    return runVextor(this.http, 'updateUser', { path: { userId }, body, read: account });
  }

  /**
   * Without a `read` the promise resolves to `undefined`, which the route check expects here.
   */
  resetUserPassword(userId: number, body: ResetAccountPasswordDto_Request): Promise<void> {
    return runVextor(this.http, 'resetUserPassword', { path: { userId }, body });
  }
}
