/**
 * A map that holds at most `maxBytes` of values, by the size each was given when set: setting past
 * it drops the least recently used entries first. An entry may also expire, at `until`.
 */
export class LruBytes<V> {
  // A Map keeps insertion order: the first entry is the least recently used one.
  private readonly _entries = new Map<string, { value: V; bytes: number; until: number }>();
  private _bytes = 0;

  constructor(
    readonly maxBytes: number,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Bytes held now. */
  get bytes(): number {
    return this._bytes;
  }

  get size(): number {
    return this._entries.size;
  }

  /** The value of `key` if it is there and not expired; marks it as just used. */
  get(key: string): V | undefined {
    const entry = this._entries.get(key);
    if (!entry) return undefined;
    if (entry.until <= this._now()) {
      this.delete(key);
      return undefined;
    }
    this._entries.delete(key);
    this._entries.set(key, entry);
    return entry.value;
  }

  /** Keeps `value` as `bytes` large until `until` (no end by default); a value larger than the whole is not kept. */
  set(key: string, value: V, bytes: number, until = Infinity): void {
    this.delete(key);
    if (bytes > this.maxBytes) return;
    this._entries.set(key, { value, bytes, until });
    this._bytes += bytes;
    for (const [oldest, entry] of this._entries) {
      if (this._bytes <= this.maxBytes) break;
      this._entries.delete(oldest);
      this._bytes -= entry.bytes;
    }
  }

  delete(key: string): void {
    const entry = this._entries.get(key);
    if (!entry) return;
    this._entries.delete(key);
    this._bytes -= entry.bytes;
  }
}
