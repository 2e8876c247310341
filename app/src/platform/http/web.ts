// HTTP over fetch; the same in the browser, in Android's WebView and in Node.
import {
  HttpClientClosed,
  type HttpClient,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from './port';

/**
 * How long a request may take from sending to the end of its answer. Without a bound, a server that accepts a
 * connection and never answers would hold a request, and the sync run waiting for it, for as long as the
 * platform's own fetch waits (minutes, or for ever).
 */
export const REQUEST_TIMEOUT_MS = 60_000;

/** The failure of a request that got no (complete) answer in time. */
export class HttpTimeout extends Error {
  override name = 'HttpTimeout';
  constructor(ms: number) {
    super(`No answer within ${Math.round(ms / 1000)} seconds`);
  }
}

export class FetchHttpClient implements HttpClient {
  private closed = false;
  private readonly pending = new Set<AbortController>();
  private readonly timeoutMs: number;

  constructor(options: { timeoutMs?: number } = {}) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpClientClosed();
    const abort = new AbortController();
    this.pending.add(abort);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        // Snapshots and sessions change all the time: never answer from a cache.
        cache: 'no-store',
        signal: abort.signal,
      });
      return { status: response.status, body: await response.text() };
    } catch (e) {
      if (this.closed) throw new HttpClientClosed();
      if (timedOut) throw new HttpTimeout(this.timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
      this.pending.delete(abort);
    }
  }

  close(): void {
    this.closed = true;
    for (const abort of this.pending) abort.abort();
    this.pending.clear();
  }
}

export class WebHttp implements HttpPort {
  constructor(private readonly options: { timeoutMs?: number } = {}) {}

  open(): HttpClient {
    return new FetchHttpClient(this.options);
  }
}
