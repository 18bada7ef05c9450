import type { Figure } from './figure';

export function measureReceiptEncoding(): Promise<Figure[]> {
  return Promise.reject(new Error('not measured yet'));
}
