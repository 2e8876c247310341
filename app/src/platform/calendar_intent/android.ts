// The Android calendar intent: @ebarooni/capacitor-calendar's `createEventWithPrompt`, which opens the phone
// calendar's insert screen with the entry filled in; the user saves it there. It reads and writes no
// calendar itself, so no calendar permission is declared or asked (the plugin's permission calls are never
// made). The call settles when the user comes back from the calendar app, and fails when there is none.
import type { CalendarPluginEntry } from './plugin_entry';
import type { CalendarEntry, CalendarIntentPort } from './port';

export interface CalendarPromptPlugin {
  createEventWithPrompt(options: CalendarPluginEntry): Promise<unknown>;
}

async function loadPlugin(): Promise<CalendarPromptPlugin> {
  return (await import('@ebarooni/capacitor-calendar')).CapacitorCalendar;
}

export class AndroidCalendarIntent implements CalendarIntentPort {
  constructor(private readonly load: () => Promise<CalendarPromptPlugin> = loadPlugin) {}

  async open(entry: CalendarEntry): Promise<void> {
    const [{ pluginEntry }, plugin] = await Promise.all([import('./plugin_entry'), this.load()]);
    await plugin.createEventWithPrompt(pluginEntry(entry));
  }
}
