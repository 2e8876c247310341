// The HTTP client: GET, POST, PUT and DELETE with headers and a text body; the answer's status and body.
// A transport failure (no network, refused connection, broken answer) rejects the request's promise; every
// answer the server gives, whatever its status, resolves it.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** One client: any number of requests may be outstanding at once. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends the client: outstanding requests fail, and so does every later one. */
  close(): void;
}

export interface HttpPort {
  /** A new client, owned by the caller, which closes it when done. */
  open(): HttpClient;
}

/** The failure of a request sent through a closed client. */
export class HttpClientClosed extends Error {
  override name = 'HttpClientClosed';
  constructor() {
    super('The HTTP client is closed');
  }
}
