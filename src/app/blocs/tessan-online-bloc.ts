// The online player of the Tessan backend: sign-up, SMS validation, PIN deposit, balances and
// withdrawals. Every operation needs the online adapter.
import type { BalanceResume, SolicitacaoSaque } from '../../models/balance';
import { AppException } from '../../models/failures';
import type { User } from '../../models/user';
import type { BetSite } from '../../sites/bet-site';
import type { LoginOptions } from '../bloc/login';
import { started } from '../bloc/site-choice';
import { CBehaviorSubject } from '../cells/c-behavior-subject';
import { Blocs, Registry } from '../registry';

/** What this bloc calls on the online adapter. */
export interface TessanOnlineOperations {
  createUser(pin: string, phone: string, password: string): Promise<boolean>;
  validateUser(code: string): Promise<unknown>;
  sendVerificationSMS(phone: string): Promise<Record<string, unknown>>;
  deposit(pin: string): Promise<unknown>;
  getBalance(): Promise<BalanceResume>;
  getWithdrawalRequests(): Promise<SolicitacaoSaque[]>;
  withdraw(amount: number): Promise<Record<string, unknown>>;
}

/** What this bloc needs of the application bloc. */
export interface OnlineApplicationBloc {
  readonly betSite: BetSite | null;
  login(username: string, password: string, options?: LoginOptions): Promise<User | null>;
  refreshUser(): Promise<void>;
}

const ONLINE = 'TessanOnlineSite';

export class TessanOnlineBloc {
  readonly applicationBloc: OnlineApplicationBloc;
  readonly balance = new CBehaviorSubject<BalanceResume>();
  readonly withdrawalRequests = new CBehaviorSubject<SolicitacaoSaque[]>();

  constructor(applicationBloc?: OnlineApplicationBloc) {
    this.applicationBloc =
      applicationBloc ??
      (Registry.instance().bloc(Blocs.ApplicationBloc) as unknown as OnlineApplicationBloc);
  }

  /** The current adapter as the online one; fails for any other kind. */
  get betSite(): BetSite & TessanOnlineOperations {
    const site = this.applicationBloc.betSite;
    if (!site || site.typeName !== ONLINE) {
      throw new TypeError(`${site?.typeName ?? 'null'} is not a subtype of ${ONLINE}`);
    }
    return site as BetSite & TessanOnlineOperations;
  }

  /** Signs up and logs in; null when the sign-up or the login did not go through. */
  async createUser(pin: string, phone: string, password: string): Promise<User | null> {
    const created = await this.betSite.createUser(pin, phone, password);
    if (!created) return null;
    return this.applicationBloc.login(phone, password, { pin: null, refreshController: false });
  }

  async validateUser(code: string): Promise<void> {
    const site = this.betSite;
    await site.validateUser(code);
    if (site.user) site.user.valid = true;
  }

  async sendVerificationSMS(phone: string): Promise<Record<string, unknown>> {
    const site = this.betSite;
    return site.sendVerificationSMS(phone.startsWith('+') ? phone : `+55${phone}`);
  }

  async deposit(pin: string): Promise<void> {
    await this.betSite.deposit(pin);
    started('refreshUser', () => this.applicationBloc.refreshUser());
  }

  async getBalance(): Promise<void> {
    this.balance.startLoading();
    try {
      this.balance.addSink(await this.betSite.getBalance());
    } catch (e) {
      this.balance.addError(e, e instanceof Error ? e.stack : undefined);
    }
  }

  async getWithdrawalRequests(): Promise<void> {
    this.withdrawalRequests.startLoading();
    try {
      this.withdrawalRequests.addSink(await this.betSite.getWithdrawalRequests());
    } catch (e) {
      this.withdrawalRequests.addError(e, e instanceof Error ? e.stack : undefined);
    }
  }

  /** Zero and non-finite amounts never reach the backend; a negative one does, it decides. */
  withdraw(amount: number): Promise<Record<string, unknown>> {
    if (amount === 0 || !Number.isFinite(amount)) {
      return Promise.reject(new AppException({ message: 'Valor inválido' }));
    }
    try {
      return this.betSite.withdraw(amount);
    } catch (e) {
      return Promise.reject(e);
    }
  }
}
