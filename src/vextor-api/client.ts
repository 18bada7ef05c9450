// The entry object of the typed client: one shared HTTP client, each client built on first use.
import type { HttpClient } from '../platform/http';
import { VextorClient } from './bets/vextor-client';
import { VextorCatalogClient } from './catalog/vextor-catalog-client';
import { VextorProfileClient } from './session/profile-client';
import { SessionClient } from './session/session-client';
import { VextorBankAccountsClient } from './bank/bank-accounts-client';
import { VextorBankPoliciesClient } from './bank/bank-policies-client';
import { CashierClient } from './cashier/cashier-client';
import { VextorBetHistoryClient } from './history/bet-history-client';
import { VextorLocalUsersClient } from './users/local-users-client';
import { WalletClient } from './wallet/wallet-client';

/**
 * Getters hand out the operation clients, and each passes on the same `http`. A new client needs a
 * private field and a getter here, plus its name in the accessors list of client.test.ts, or the
 * routes that name its class fail there.
 */
export class VextorApi {
  /**
   * These fields stay undefined until their getter is first read; other code should go through the
   * getter, which is what fills them.
   */
  private _session?: SessionClient;
  private _vextorProfile?: VextorProfileClient;
  private _vextor?: VextorClient;
  private _vextorCatalog?: VextorCatalogClient;
  private _vextorBetHistory?: VextorBetHistoryClient;
  private _cashier?: CashierClient;
  private _wallet?: WalletClient;
  private _vextorBankAccounts?: VextorBankAccountsClient;
  private _vextorBankPolicies?: VextorBankPoliciesClient;
  private _vextorLocalUsers?: VextorLocalUsersClient;

  /** The HTTP client is shared, not owned: several VextorApi may use one. */
  constructor(readonly http: HttpClient) {}

  get session(): SessionClient {
    // `??=` runs the constructor only while the field is unset. Nothing is awaited between the
    // check and the assignment, so two callers can't end up with different instances.
    return (this._session ??= new SessionClient(this.http));
  }

  get vextorProfile(): VextorProfileClient {
    return (this._vextorProfile ??= new VextorProfileClient(this.http));
  }

  get vextor(): VextorClient {
    // The bets client has the plain name `vextor`; the catalog and bet history have accessors of
    // their own.
    return (this._vextor ??= new VextorClient(this.http));
  }

  get vextorCatalog(): VextorCatalogClient {
    return (this._vextorCatalog ??= new VextorCatalogClient(this.http));
  }

  get vextorBetHistory(): VextorBetHistoryClient {
    return (this._vextorBetHistory ??= new VextorBetHistoryClient(this.http));
  }

  get cashier(): CashierClient {
    return (this._cashier ??= new CashierClient(this.http));
  }

  get wallet(): WalletClient {
    return (this._wallet ??= new WalletClient(this.http));
  }

  get vextorBankAccounts(): VextorBankAccountsClient {
    return (this._vextorBankAccounts ??= new VextorBankAccountsClient(this.http));
  }

  get vextorBankPolicies(): VextorBankPoliciesClient {
    return (this._vextorBankPolicies ??= new VextorBankPoliciesClient(this.http));
  }

  get vextorLocalUsers(): VextorLocalUsersClient {
    // A cached client is never replaced or reset. As `http` is readonly too, working with another
    // HTTP client means creating another VextorApi.
    return (this._vextorLocalUsers ??= new VextorLocalUsersClient(this.http));
  }
}
