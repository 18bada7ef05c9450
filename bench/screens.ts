import type { Figure } from './figure';

// Measures that drive the bet screens; filled in as those screens land.
export function measureCatalog(_appDir: string): Promise<Figure[]> {
  return Promise.reject(new Error('not measured yet'));
}

export function measureSale(_appDir: string): Promise<Figure[]> {
  return Promise.reject(new Error('not measured yet'));
}
