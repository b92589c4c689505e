// A value read once and kept for the rest of the run. Callers that ask while
// the read is under way share it; a read that fails keeps nothing, so the
// next call reads again.

/** One value read on first use and kept. */
export class ReadOnce<T> {
  private kept: { value: T } | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly read: () => Promise<T>) {}

  /** The kept value, or the read under way, or a new read. */
  get(): Promise<T> {
    if (this.kept) return Promise.resolve(this.kept.value);
    if (this.pending) return this.pending;
    let started: Promise<T>;
    try {
      started = this.read();
    } catch (e) {
      started = Promise.reject(e as Error);
    }
    const pending: Promise<T> = started.then(
      (value) => {
        // a reset while the read was under way forgets it
        if (this.pending === pending) {
          this.kept = { value };
          this.pending = undefined;
        }
        return value;
      },
      (e: unknown) => {
        if (this.pending === pending) this.pending = undefined;
        throw e;
      },
    );
    this.pending = pending;
    return pending;
  }

  /** The value when it is read already, else undefined. */
  get value(): T | undefined {
    return this.kept?.value;
  }

  /** Forgets the value and any read under way. */
  reset(): void {
    this.kept = undefined;
    this.pending = undefined;
  }
}

/** One value per key, each read once on first use and kept, as `ReadOnce` keeps one. */
export class ReadOnceByKey<K, T> {
  private readonly entries = new Map<K, ReadOnce<T>>();

  constructor(private readonly read: (key: K) => Promise<T>) {}

  get(key: K): Promise<T> {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = new ReadOnce(() => this.read(key));
      this.entries.set(key, entry);
    }
    return entry.get();
  }

  /** Forgets every value and every read under way. */
  reset(): void {
    for (const entry of this.entries.values()) entry.reset();
    this.entries.clear();
  }
}
