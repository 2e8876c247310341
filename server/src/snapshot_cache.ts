// The encoded answer of recent fetches, by household and version. A fetch still asks the store for the version
// and the membership every time; only the document itself is not read and encoded again while it is unchanged.

export class SnapshotCache {
  private readonly entries = new Map<string, { version: number; body: Uint8Array<ArrayBuffer> }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(code: string): { version: number; body: Uint8Array<ArrayBuffer> } | undefined {
    const e = this.entries.get(code);
    if (e) {
      // Most recently used last, so that eviction drops the longest unused.
      this.entries.delete(code);
      this.entries.set(code, e);
    }
    return e;
  }

  set(code: string, version: number, body: Uint8Array<ArrayBuffer>): void {
    this.drop(code);
    if (body.length > this.maxBytes / 4) return;
    this.entries.set(code, { version, body });
    this.bytes += body.length;
    for (const [key, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= e.body.length;
    }
  }

  private drop(code: string): void {
    const old = this.entries.get(code);
    if (!old) return;
    this.entries.delete(code);
    this.bytes -= old.body.length;
  }
}

/** The answer to a fetch: the stored text goes out as it is, without a parse and re-encode. */
const encoder = new TextEncoder();

export function snapshotBody(version: number, data: string | null): Uint8Array<ArrayBuffer> {
  return encoder.encode(`{"version":${version},"data":${data ?? 'null'}}`);
}
