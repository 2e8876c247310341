// An in-memory calendar intent: it keeps every entry it was handed, or fails when told the device has none.
import type { CalendarEntry, CalendarIntentPort } from './port';

export class FakeCalendarIntent implements CalendarIntentPort {
  readonly opened: CalendarEntry[] = [];
  available = true;

  async open(entry: CalendarEntry): Promise<void> {
    if (!this.available) throw new Error('No calendar on this device');
    this.opened.push({ ...entry });
  }
}
