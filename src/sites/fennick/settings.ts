// Build settings of the Fennick adapter, read at each use so a test can set them.
import { isAcceptedHost } from '../../base/application';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

const DEFAULT_BANCAS_HOST = 'https://fennick.app';

/** The brand's web host that publishes "bancas.json"; https, or http on loopback. */
export function bancasHost(): string {
  const value = env.VITE_FENNICK_BANCAS_HOST?.trim();
  if (!value || !isAcceptedHost(value)) return DEFAULT_BANCAS_HOST;
  return value.replace(/\/+$/, '');
}

/**
 * The application key the backend wants in "key_android". It names the app and guards
 * nothing (any web bundle shows it), but it still stays out of the logs.
 */
export function appKey(): string {
  return env.VITE_FENNICK_APP_KEY?.trim() ?? '';
}
