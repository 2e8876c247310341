// The browser's calendar intent: the entry becomes an iCalendar file. On a phone that can share files the
// file is handed to the share sheet (the calendar app takes it from there); elsewhere it is downloaded, and
// opening the download adds it to the calendar.
import type { CalendarEntry, CalendarIntentPort } from './port';

function uid(): string {
  const id =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Date.now());
  return id + '@wenlow';
}

/** The phone's own time zone, as the browser knows it; null when it names none. */
export function phoneZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

function touchDevice(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

export class WebCalendarIntent implements CalendarIntentPort {
  async open(entry: CalendarEntry): Promise<void> {
    if (typeof document === 'undefined') throw new Error('No browser document to save the entry from');
    // The iCalendar writer (and its time zone library) is loaded when an entry is first opened.
    const { icsFileName, icsOf } = await import('./ics');
    const text = icsOf(entry, { uid: uid(), now: new Date(), phoneZone: phoneZone() });
    const name = icsFileName(entry);
    const file = new File([text], name, { type: 'text/calendar' });
    if (touchDevice() && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: entry.title });
        return;
      } catch (e) {
        // Backing out of the share sheet is the user's choice, not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return;
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Give the browser a moment to start the download before the address goes away.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}
