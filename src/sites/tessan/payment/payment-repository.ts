// What the PIX payment flow asks of the Tessan retail backend.
import type {
  CheckoutParams,
  CheckoutResponse,
  PaymentMethodResponse,
  PaymentStatusResponse,
} from './payment-entities';

export interface PaymentRepository {
  getPaymentMethods(): Promise<PaymentMethodResponse>;
  /** Opens a checkout (a PIX charge) for the parameters. */
  checkout(params: CheckoutParams): Promise<CheckoutResponse>;
  /** Answers or fails within 10 s. */
  getStatus(invoice: string): Promise<PaymentStatusResponse>;
  /** Confirms the paid ticket through the print confirmation, its pending state removed. */
  confirmPayment(params: CheckoutParams): Promise<void>;
}
