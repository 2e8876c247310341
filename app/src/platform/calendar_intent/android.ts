// The Android calendar intent, through the app's own calendar plugin: it opens the calendar's insert screen
// (Intent.ACTION_INSERT on the events provider) with the entry's fields filled in.
import { registerPlugin } from '@capacitor/core';
import type { CalendarPluginEntry } from './plugin_entry';
import type { CalendarEntry, CalendarIntentPort } from './port';

interface WenlowCalendarPlugin {
  insertEvent(entry: CalendarPluginEntry): Promise<void>;
}

const WenlowCalendar = registerPlugin<WenlowCalendarPlugin>('WenlowCalendar');

export class AndroidCalendarIntent implements CalendarIntentPort {
  async open(entry: CalendarEntry): Promise<void> {
    const { pluginEntry } = await import('./plugin_entry');
    return WenlowCalendar.insertEvent(pluginEntry(entry));
  }
}
