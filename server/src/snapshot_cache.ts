// The encoded answer of recent fetches, by household and version. A fetch still asks the store for the version
// and the membership every time; only the document itself is not read and encoded again while it is unchanged.
// An answer's brotli or gzip form is likewise made once, on the first fetch that accepts it.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Coding } from './content_coding';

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

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** The compressed forms of answers, made once per answer and dropped with it (the cache holds the answers). */
const compressed = new WeakMap<Uint8Array, Partial<Record<Coding, Promise<Uint8Array>>>>();

/**
 * The answer in the first of the client's accepted codings, or null to send it as it is. Brotli at a middling
 * quality: a snapshot of 400 KB takes a few milliseconds on zlib's threads, once per version.
 */
export function compressedBody(
  body: Uint8Array,
  codings: Coding[],
): { coding: Coding; body: Promise<Uint8Array> } | null {
  const coding = codings[0];
  if (!coding || body.byteLength < COMPRESS_FROM_BYTES) return null;
  let forms = compressed.get(body);
  if (!forms) compressed.set(body, (forms = {}));
  let made = forms[coding];
  if (!made) {
    made =
      coding === 'br'
        ? brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
            },
          })
        : gzipped(body, { level: 6 });
    forms[coding] = made;
    made.catch(() => {
      if (forms[coding] === made) delete forms[coding];
    });
  }
  return { coding, body: made };
}
