// The phone identities a backend may know a point of sale by. Browsers reveal none of them, so
// the browser layer answers nothing and the core falls back to its own installation id.

/** The platform's own ids: the hardware serial ("unknown" when hidden) and the system id. */
export interface PlatformIds {
  serialNumber?: string | null;
  androidId?: string | null;
}

export interface DeviceIdentity {
  /** The IMEI text, or null when the device does not reveal it. May fail. */
  getImei(): Promise<string | null>;
  /** The platform ids, or null when there are none. May fail. */
  getPlatformId(): Promise<PlatformIds | null>;
}

export class BrowserDeviceIdentity implements DeviceIdentity {
  getImei(): Promise<string | null> {
    return Promise.resolve(null);
  }

  getPlatformId(): Promise<PlatformIds | null> {
    return Promise.resolve(null);
  }
}

/** Scripted answers; an Error value makes the call fail with it. */
export class MemoryDeviceIdentity implements DeviceIdentity {
  constructor(
    public imei: string | null | Error = null,
    public platformIds: PlatformIds | null | Error = null,
  ) {}

  getImei(): Promise<string | null> {
    return this.imei instanceof Error ? Promise.reject(this.imei) : Promise.resolve(this.imei);
  }

  getPlatformId(): Promise<PlatformIds | null> {
    return this.platformIds instanceof Error
      ? Promise.reject(this.platformIds)
      : Promise.resolve(this.platformIds);
  }
}
