// An in-memory HTTP client for tests: every request is recorded and answered by a handler (by default 404).
// A handler that throws stands for a transport failure.
import {
  HttpClientClosed,
  type HttpClient,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from './port';

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export class FakeHttpClient implements HttpClient {
  closed = false;

  constructor(private readonly http: FakeHttp) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpClientClosed();
    const copy: HttpRequest = { ...request, headers: { ...request.headers } };
    this.http.requests.push(copy);
    const response = await this.http.handler(copy);
    if (this.closed) throw new HttpClientClosed();
    return { status: response.status, body: response.body };
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  readonly clients: FakeHttpClient[] = [];

  constructor(public handler: FakeHandler = () => ({ status: 404, body: '' })) {}

  open(): FakeHttpClient {
    const client = new FakeHttpClient(this);
    this.clients.push(client);
    return client;
  }
}

/** An answer with a JSON body. */
export function jsonResponse(status: number, body: unknown): HttpResponse {
  return { status, body: JSON.stringify(body) };
}
