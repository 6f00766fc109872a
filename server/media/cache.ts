// A small least-recently-used cache bounded by bytes: generated media is made on first use
// and kept while it fits, so start-up stays fast and memory stays bounded.

export class ByteCache {
  private readonly entries = new Map<string, Buffer>();
  /** Work under way, shared by everyone who asks for the same key meanwhile. */
  private readonly making = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(private readonly limitBytes: number) {}

  /** The cached buffer for `key`, made by `make` (and kept) when it is not there. */
  get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const cached = this.entries.get(key);
    if (cached) {
      // Re-inserting moves the entry to the young end of the map's order.
      this.entries.delete(key);
      this.entries.set(key, cached);
      return Promise.resolve(cached);
    }
    let pending = this.making.get(key);
    if (!pending) {
      pending = make()
        .then((made) => {
          this.keep(key, made);
          return made;
        })
        .finally(() => this.making.delete(key));
      this.making.set(key, pending);
    }
    return pending;
  }

  /** Bytes held now. */
  get size(): number {
    return this.bytes;
  }

  private keep(key: string, made: Buffer): void {
    if (made.length > this.limitBytes) return;
    this.entries.set(key, made);
    this.bytes += made.length;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.limitBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= old.length;
    }
  }
}
