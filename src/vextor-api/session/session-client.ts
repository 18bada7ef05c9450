/*
 * Passes the session's three calls to `runVextor` by operation name and parses the replies that
 * have a body. The class stores no token or profile, so the caller gets them only from the
 * returned values.
 */
import type { HttpClient } from '../../platform/http';
import { runVextor } from '../pipeline';
import {
  AppSessionResponseDto,
  IdentityProfileResponseDto,
  type LoginSessionDto_Request,
} from './session-dtos';

/** Opens, ends and reads the session of the identity. */
export class SessionClient {
  constructor(private readonly http: HttpClient) {}

  createSession(body: LoginSessionDto_Request): Promise<AppSessionResponseDto> {
    return runVextor(this.http, 'createSession', {
      body,
      read: (j) => AppSessionResponseDto.fromJson(j),
    });
  }

  /**
   * Neither body nor `read`: the route has none.
   */
  deleteSession(): Promise<void> {
    return runVextor(this.http, 'deleteSession');
  }

  profile(): Promise<IdentityProfileResponseDto> {
    return runVextor(this.http, 'profile', {
      read: (j) => IdentityProfileResponseDto.fromJson(j),
    });
  }
}
