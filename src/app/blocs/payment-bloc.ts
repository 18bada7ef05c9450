// Taking a payment on the Tessan retail backend: a ticket's payment or a loose "Alívio PIX"
// charge. Keeps the backend's payment methods, opens a PIX charge, polls it until it is paid,
// expired or cancelled, and confirms the paid ticket; other methods are confirmed at once.
import { filter, Subscription } from 'rxjs';
import { StateStore } from '../../base/state-store';
import type { User } from '../../models/user';
import type {
  CheckoutResponse,
  PaymentMethodResponse,
  PaymentWallet,
} from '../../sites/tessan/payment/payment-entities';
import type { PaymentRepository } from '../../sites/tessan/payment/payment-repository';
import { isTessanSite } from '../../sites/tessan/tessan-kind';
import type { TessanSite } from '../../sites/tessan/tessan-site';
import type { ApplicationRepository } from '../application-repository';
import type { CBehaviorSubject } from '../cells/c-behavior-subject';

// The payment models come with the first charge: the login and most editions never take one.
const entities = () => import('../../sites/tessan/payment/payment-entities');

export const PixResult = {
  success: 'success',
  error: 'error',
  canceled: 'canceled',
  timeout: 'timeout',
} as const;
export type PixResult = (typeof PixResult)[keyof typeof PixResult];

export function pixResultText(result: PixResult): string {
  return `PixResult.${result}`;
}

export interface PaymentParams {
  /** A loose charge that belongs to no ticket. */
  alivio: boolean;
  /** In reais. */
  value: number;
  ticketId?: number | null;
  method: PaymentWallet;
}

/** The repository with the adapter it goes through. */
export type SiteBoundPaymentRepository = PaymentRepository & { site: TessanSite | null };

/** What this bloc reads of the application bloc. */
export interface PaymentApplicationBloc {
  readonly userSubject: CBehaviorSubject<User>;
}

export interface PaymentBlocOptions {
  /** Time between two status requests. */
  pollMs?: number;
  /** The clock of the charge's lifetime, in milliseconds. */
  now?: () => number;
}

const PIX_GROUP = 5;
const DEFAULT_TTL_SECONDS = 300;
const PAID = new Set([2, 4]);

/** One charge's wait: its timer and its one-shot result. */
class PixPoll {
  done = false;
  timer: ReturnType<typeof setInterval> | undefined;
  readonly result: Promise<PixResult>;
  private resolve!: (r: PixResult) => void;
  private reject!: (e: unknown) => void;

  constructor() {
    this.result = new Promise<PixResult>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  complete(result: PixResult): void {
    if (this.done) return;
    this.done = true;
    this.stop();
    this.resolve(result);
  }

  fail(e: unknown): void {
    if (this.done) return;
    this.done = true;
    this.stop();
    this.reject(e);
  }
}

export class PaymentBloc {
  readonly paymentMethods = new StateStore<PaymentMethodResponse>('PaymentMethodResponse');
  private readonly subscriptions = new Subscription();
  private poll: PixPoll | undefined;
  private readonly pollMs: number;
  private readonly now: () => number;

  constructor(
    readonly applicationBloc: PaymentApplicationBloc,
    readonly applicationRepository: ApplicationRepository,
    readonly repository: SiteBoundPaymentRepository,
    options: PaymentBlocOptions = {},
  ) {
    this.pollMs = options.pollMs ?? 5000;
    this.now = options.now ?? (() => Date.now());
    this.subscriptions.add(
      applicationRepository.betSiteSubject.subscribe((site) => {
        repository.site = isTessanSite(site) ? site : null;
      }),
    );
    this.subscriptions.add(
      applicationBloc.userSubject.subject
        .pipe(filter((item) => item.kind === 'state'))
        .subscribe(() => {
          if (isTessanSite(applicationRepository.value)) void this.getPaymentMethods();
        }),
    );
  }

  /** Loads the methods into the store; a failure keeps the last list, with the failure. */
  async getPaymentMethods(): Promise<void> {
    await this.paymentMethods.execute(() => this.repository.getPaymentMethods());
  }

  get canSelectPaymentMethod(): boolean {
    return (this.paymentMethods.value?.groups.length ?? 0) > 0;
  }

  /** The wallets of the PIX group. */
  get pixWallets(): PaymentWallet[] {
    return (this.paymentMethods.value?.groups ?? [])
      .filter((g) => g.id === PIX_GROUP)
      .flatMap((g) => g.wallets);
  }

  /** Opens a PIX charge; an amount the method does not take is refused before any request. */
  checkoutPix(p: PaymentParams): Promise<CheckoutResponse> {
    const { value, method } = p;
    const refused =
      !(value > 1) ||
      (method.valorMin !== undefined && value < method.valorMin) ||
      (method.valorMax !== undefined && value >= method.valorMax);
    if (refused) return Promise.reject(new Error('Valor inválido'));
    return entities().then(({ CheckoutParams }) =>
      this.repository.checkout(
        new CheckoutParams({
          additional: p.alivio ? { pixTTL: String(DEFAULT_TTL_SECONDS) } : null,
          idBilhete: p.ticketId ?? 0,
          invoiceID: '',
          methodType: method.tipo,
          productId: p.alivio ? 0 : 1,
          value,
          alivio: p.alivio,
        }),
      ),
    );
  }

  /**
   * Polls the charge until it is paid (then confirms a ticket's payment), its lifetime ends,
   * or it is cancelled. A failed confirmation fails the result with that failure.
   */
  checkStatusAndConfirm(
    alivio: boolean,
    checkout: CheckoutResponse,
    method: PaymentWallet,
    ticketId: number | null | undefined,
    value: number,
  ): Promise<PixResult> {
    const started = this.now();
    const lifetimeMs = (checkout.extraInfo.pixTTL ?? DEFAULT_TTL_SECONDS) * 1000;
    // one charge at a time: an earlier wait ends as cancelled rather than hanging
    this.cancelCheckStatus();
    const poll = new PixPoll();
    this.poll = poll;
    let asking = 0;
    let expired = false;
    let paid = false;

    const expireWhenQuiet = (): void => {
      if (expired && asking === 0 && !paid) poll.complete(PixResult.timeout);
    };
    const confirmPaid = async (): Promise<void> => {
      paid = true;
      poll.stop();
      if (!alivio) {
        try {
          await this.confirmPayment(
            { alivio, value, ticketId, method },
            { invoiceId: checkout.invoice },
          );
        } catch (e) {
          poll.fail(e);
          return;
        }
      }
      poll.complete(PixResult.success);
    };
    const tick = async (): Promise<void> => {
      if (poll.done || paid || expired) return;
      if (this.now() - started > lifetimeMs) {
        // no new question; the ones still out may yet say paid
        expired = true;
        poll.stop();
        expireWhenQuiet();
        return;
      }
      asking++;
      let statusId: number | undefined;
      try {
        statusId = (await this.repository.getStatus(checkout.invoice)).statusID;
      } catch {
        // the next tick asks again; the lifetime still counts
      } finally {
        asking--;
      }
      if (poll.done || paid) return;
      if (statusId !== undefined && PAID.has(statusId)) await confirmPaid();
      else expireWhenQuiet();
    };

    try {
      poll.timer = setInterval(() => void tick(), this.pollMs);
    } catch (e) {
      poll.complete(PixResult.error);
      throw e;
    }
    return poll.result;
  }

  /** Stops the poll; a result still pending becomes canceled. */
  cancelCheckStatus(): void {
    this.poll?.complete(PixResult.canceled);
  }

  /** Confirms the payment of the ticket; cash and other methods come here directly. */
  async confirmPayment(
    p: PaymentParams,
    { invoiceId }: { invoiceId?: string | null } = {},
  ): Promise<void> {
    const { CheckoutParams } = await entities();
    await this.repository.confirmPayment(
      new CheckoutParams({
        additional: null,
        idBilhete: p.ticketId ?? 0,
        invoiceID: invoiceId ?? '',
        methodType: p.method.tipo,
        productId: p.alivio ? 0 : 1,
        value: p.value,
      }),
    );
  }

  /** Ends the subscriptions and any poll (tests). */
  dispose(): void {
    this.subscriptions.unsubscribe();
    this.cancelCheckStatus();
  }
}
