// Event streams over fetch, read chunk by chunk; the same in the browser, in Android's WebView and in Node.
import { StreamRefused, type EventStreamPort, type EventStreamRequest, type StreamEvent } from './port';
import { SseParser } from './sse';

export class FetchEventStream implements EventStreamPort {
  async listen(
    request: EventStreamRequest,
    onEvent: (event: StreamEvent) => void,
    signal: AbortSignal,
    onActivity: () => void = () => {},
  ): Promise<void> {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: 'GET',
        headers: { ...request.headers, accept: 'text/event-stream' },
        cache: 'no-store',
        signal,
      });
    } catch (e) {
      // An abort before the answer makes fetch reject, but the caller asked for it, so it counts
      // as a normal end.
      if (signal.aborted) return;
      throw e;
    }
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.startsWith('text/event-stream') || !response.body) {
      // Drops the unread body to release the connection. A failing cancel is swallowed so that the
      // caller still gets StreamRefused.
      await response.body?.cancel().catch(() => undefined);
      throw new StreamRefused(response.status);
    }
    onActivity();
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parser = new SseParser();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (signal.aborted) return;
        onActivity();
        // Streaming mode holds back a character split between chunks, such as the three bytes of
        // "€", until its remaining bytes arrive.
        for (const event of parser.push(decoder.decode(value, { stream: true }))) {
          // One chunk may complete several events, and onEvent may abort during the first; the
          // others are then not delivered.
          if (signal.aborted) return;
          onEvent(event);
        }
      }
    } catch (e) {
      if (signal.aborted) return;
      throw e;
    } finally {
      // Runs on every way out, also when onEvent throws, so the connection is not left open.
      reader.cancel().catch(() => undefined);
    }
  }
}
