/**
 * A value fetched once, such as a chunk of code: calls share the fetch under way, and a failed
 * fetch is tried again on the next call.
 */
export class LoadOnce<T> {
  private value: T | undefined;
  private loading: Promise<T> | undefined;

  constructor(private readonly fetch: () => Promise<T>) {}

  load(): Promise<T> {
    return (this.loading ??= this.fetch().then(
      (value) => (this.value = value),
      (e: unknown) => {
        this.loading = undefined;
        throw e;
      },
    ));
  }

  /** The value once a fetch has ended well. */
  get loaded(): T | undefined {
    return this.value;
  }
}
