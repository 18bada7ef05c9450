// Free and total storage space. The browser reports the origin's quota and usage.

export interface StorageSpace {
  free: number;
  total: number;
}

export interface StorageInfoSource {
  /** Undefined when the browser cannot tell. */
  read(): Promise<StorageSpace | undefined>;
}

interface StorageManagerLike {
  estimate(): Promise<{ quota?: number; usage?: number }>;
}

export class BrowserStorageInfo implements StorageInfoSource {
  constructor(
    private readonly storage: StorageManagerLike | undefined = (
      globalThis.navigator as { storage?: StorageManagerLike } | undefined
    )?.storage,
  ) {}

  async read(): Promise<StorageSpace | undefined> {
    if (!this.storage) return undefined;
    // A rejected estimate passes on to the caller; undefined is kept for a missing API or a
    // missing quota.
    const { quota, usage } = await this.storage.estimate();
    if (quota === undefined) return undefined;
    // A missing usage counts as nothing used. Free space stops at 0 when usage is above the quota:
    // quota 100 with usage 130 gives 0, not -30.
    return { total: quota, free: Math.max(0, quota - (usage ?? 0)) };
  }
}

export class MemoryStorageInfo implements StorageInfoSource {
  constructor(
    public space: StorageSpace | undefined = { free: 0, total: 0 },
    public fail = false,
  ) {}

  read(): Promise<StorageSpace | undefined> {
    // `fail` is checked first, so a read rejects even when a space is set; both fields can be
    // changed between reads.
    if (this.fail) return Promise.reject(new Error('storage unavailable'));
    return Promise.resolve(this.space);
  }
}
