// The payment calls of the Tessan retail backend. They have no client of their own: each goes
// through the current adapter's business-server client, with its token, version header and
// reply check.
import { AppException } from '../../../models/failures';
import type { HttpClient } from '../../../platform/http';
import { isTessanOnlineSite } from '../tessan-kind';
import type { TessanSite } from '../tessan-site';
import type {
  CheckoutParams,
  CheckoutResponse,
  PaymentMethodResponse,
  PaymentStatusResponse,
} from './payment-entities';
import type { PaymentRepository } from './payment-repository';

const VERSION = '8.13.008';
// the replies' readers come with the first reply: the payment bloc is made at every start
const entities = () => import('./payment-entities');
// a poll waits for the questions it has out before it gives a charge up as expired
const STATUS_LIMIT_MS = 10_000;

/** The site and its client, or the failure of a call that has none to go through. */
export function checkReady(site: TessanSite | null): { site: TessanSite; client: HttpClient } {
  // a player's adapter has no business server: it counts as none
  if (!site || isTessanOnlineSite(site)) {
    throw new AppException({ message: 'TessanSite is not set' });
  }
  const client = site.backendClient;
  if (!client) throw new AppException({ message: 'TessanSite is not loaded' });
  return { site, client };
}

export class PaymentRepositoryImpl implements PaymentRepository {
  /** The current adapter when it is a Tessan one; set by the payment bloc. */
  site: TessanSite | null = null;

  async getPaymentMethods(): Promise<PaymentMethodResponse> {
    const r = await checkReady(this.site).client.get('vq/v2/payments/methods');
    return (await entities()).PaymentMethodResponse.fromJson(r.data);
  }

  async checkout(params: CheckoutParams): Promise<CheckoutResponse> {
    const { client } = checkReady(this.site);
    const r = await client.post('vq/payments/checkout/retail', {
      ...params.toJson(),
      strVersao: VERSION,
    });
    return (await entities()).CheckoutResponse.fromJson(r.data);
  }

  async getStatus(invoice: string): Promise<PaymentStatusResponse> {
    const r = await checkReady(this.site).client.get('vq/payments/checkout/status', {
      query: { invoice },
      timeoutMs: STATUS_LIMIT_MS,
    });
    return (await entities()).PaymentStatusResponse.fromJson(r.data);
  }

  async confirmPayment(params: CheckoutParams): Promise<void> {
    const { site } = checkReady(this.site);
    await site.confirmTicketPrinted(String(params.idBilhete), {
      dadosPayment: params.toJson(),
      removerPendencia: true,
    });
  }
}
