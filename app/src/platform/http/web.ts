// HTTP over fetch; the same in the browser, in Android's WebView and in Node.
import {
  HttpClientClosed,
  type HttpClient,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from './port';

export class FetchHttpClient implements HttpClient {
  private closed = false;
  private readonly pending = new Set<AbortController>();

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpClientClosed();
    const abort = new AbortController();
    this.pending.add(abort);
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
      throw e;
    } finally {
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
  open(): HttpClient {
    return new FetchHttpClient();
  }
}
