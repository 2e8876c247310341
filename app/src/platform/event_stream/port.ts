// A server's event stream (text/event-stream) read over a long-lived GET with request headers, so that a
// bearer token travels in the Authorization header rather than in the URL.

export interface StreamEvent {
  /** The event's type; "message" when the server named none. */
  event: string;
  /** The data lines joined with line feeds. */
  data: string;
}

export interface EventStreamRequest {
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/** The server answered, but not with an event stream (for example 401 or 403). */
export class StreamRefused extends Error {
  override name = 'StreamRefused';

  constructor(readonly status: number) {
    super('The server refused the event stream (' + status + ')');
  }
}

export interface EventStreamPort {
  /**
   * Opens the stream and calls `onEvent` for every event, in order. Resolves when the server ends the stream
   * or `signal` aborts it; rejects with StreamRefused for an answer that is not a stream, and with the
   * transport's own failure when the connection breaks. `onActivity` is called whenever anything arrives:
   * the stream's answer itself and every piece of it, heartbeat comments included, so that a caller can
   * tell a quiet stream from a dead connection.
   */
  listen(
    request: EventStreamRequest,
    onEvent: (event: StreamEvent) => void,
    signal: AbortSignal,
    onActivity?: () => void,
  ): Promise<void>;
}
