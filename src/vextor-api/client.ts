// The entry object of the typed client: one shared HTTP client, each client built on first use.
import type { HttpClient } from '../platform/http';
import { VextorClient } from './bets/vextor-client';
import { VextorCatalogClient } from './catalog/vextor-catalog-client';
import { VextorProfileClient } from './session/profile-client';
import { SessionClient } from './session/session-client';

export class VextorApi {
  private _session?: SessionClient;
  private _vextorProfile?: VextorProfileClient;
  private _vextor?: VextorClient;
  private _vextorCatalog?: VextorCatalogClient;

  /** The HTTP client is shared, not owned: several VextorApi may use one. */
  constructor(readonly http: HttpClient) {}

  get session(): SessionClient {
    return (this._session ??= new SessionClient(this.http));
  }

  get vextorProfile(): VextorProfileClient {
    return (this._vextorProfile ??= new VextorProfileClient(this.http));
  }

  get vextor(): VextorClient {
    return (this._vextor ??= new VextorClient(this.http));
  }

  get vextorCatalog(): VextorCatalogClient {
    return (this._vextorCatalog ??= new VextorCatalogClient(this.http));
  }
}
