import { createBrowserDeviceStore, MemorySecretValues } from './device-store';
import type { DeviceStore } from './device-store';

/** The store the app opens at start-up. */
export function defaultDeviceStore(): DeviceStore {
  return createBrowserDeviceStore(new MemorySecretValues());
}
