// Reading the text/event-stream format: lines separated by CR, LF or CRLF; "field: value" lines; a blank
// line ends an event; lines starting with ":" are comments (heartbeats). Only "event" and "data" are kept.
import type { StreamEvent } from './port';

export class SseParser {
  private buffer = '';
  /** A CR ended the last chunk: an LF at the start of the next one belongs to it. */
  private pendingCr = false;
  private event = '';
  private data: string[] = [];

  /** Feeds a piece of the stream; returns the events it completed. */
  push(chunk: string): StreamEvent[] {
    let text = chunk;
    if (this.pendingCr && text.startsWith('\n')) text = text.slice(1);
    this.pendingCr = false;
    this.buffer += text;
    const events: StreamEvent[] = [];
    for (;;) {
      const end = this.buffer.search(/[\r\n]/);
      if (end < 0) break;
      const line = this.buffer.slice(0, end);
      let rest = end + 1;
      if (this.buffer[end] === '\r') {
        if (end + 1 === this.buffer.length) this.pendingCr = true;
        else if (this.buffer[end + 1] === '\n') rest = end + 2;
      }
      this.buffer = this.buffer.slice(rest);
      const done = this.line(line);
      if (done) events.push(done);
    }
    return events;
  }

  private line(line: string): StreamEvent | null {
    if (line === '') {
      if (this.data.length === 0) {
        this.event = '';
        return null;
      }
      const done = { event: this.event || 'message', data: this.data.join('\n') };
      this.event = '';
      this.data = [];
      return done;
    }
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.event = value;
    else if (field === 'data') this.data.push(value);
    return null;
  }
}
