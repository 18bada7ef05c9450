/*
 * Sends the profile's two writes through `runVextor`, naming the route by its operation; the class
 * holds only the HTTP client.
 */
import type { HttpClient } from '../../platform/http';
import { runVextor } from '../pipeline';
import { AccountResponseDto } from './account-dto';
import type { ChangeAccountPasswordDto_Request, UpdateAccountProfileDto } from './session-dtos';

/** Changes the identity's own phone, photo and password. */
export class VextorProfileClient {
  constructor(private readonly http: HttpClient) {}

  updateProfile(body: UpdateAccountProfileDto): Promise<AccountResponseDto> {
    return runVextor(this.http, 'updateProfile', {
      body,
      read: (j) => AccountResponseDto.fromJson(j),
    });
  }

  /**
   * Passes no `read`, because the route answers 204 and there is no body to parse.
   */
  changePassword(body: ChangeAccountPasswordDto_Request): Promise<void> {
    return runVextor(this.http, 'changePassword', { body });
  }
}
