// In-memory event streams for tests: every `listen` becomes a connection that the test feeds events into,
// ends, breaks or refuses.
import { StreamRefused, type EventStreamPort, type EventStreamRequest, type StreamEvent } from './port';

export class FakeConnection {
  closed = false;
  private settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  constructor(
    readonly request: EventStreamRequest,
    private readonly onEvent: (event: StreamEvent) => void,
    readonly signal: AbortSignal,
    private readonly onActivity: () => void = () => {},
  ) {}

  /** @internal */
  attach(resolve: () => void, reject: (e: unknown) => void): void {
    this.settle = { resolve, reject };
    this.signal.addEventListener('abort', () => this.finish());
  }

  emit(event: string, data: string): void {
    if (this.closed) return;
    this.onActivity();
    this.onEvent({ event, data });
  }

  /** The server's heartbeat: a comment, which arrives but is no event. */
  heartbeat(): void {
    if (!this.closed) this.onActivity();
  }

  /** The server ends the stream. */
  end(): void {
    this.finish();
  }

  /** The connection breaks. */
  fail(error: unknown = new TypeError('network error')): void {
    if (this.closed) return;
    this.closed = true;
    this.settle?.reject(error);
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.settle?.resolve();
  }
}

export class FakeEventStream implements EventStreamPort {
  readonly connections: FakeConnection[] = [];
  /** When set, the next `listen` calls are refused with these statuses, in order. */
  readonly refusals: number[] = [];

  listen(
    request: EventStreamRequest,
    onEvent: (event: StreamEvent) => void,
    signal: AbortSignal,
    onActivity?: () => void,
  ): Promise<void> {
    const copy = { url: request.url, headers: { ...request.headers } };
    const refused = this.refusals.shift();
    const connection = new FakeConnection(copy, onEvent, signal, onActivity);
    this.connections.push(connection);
    if (refused !== undefined) {
      connection.closed = true;
      return Promise.reject(new StreamRefused(refused));
    }
    return new Promise<void>((resolve, reject) => connection.attach(resolve, reject));
  }

  /** The connection still open, if any. */
  get open(): FakeConnection | undefined {
    return this.connections.find((c) => !c.closed);
  }
}
