// The Android calendar intent's entry as the calendar plugin's insert screen takes it, with the plugin
// standing in for the phone. Unit tests run under TZ=Europe/Warsaw, so the phone's zone has summer time.
import { describe, expect, it } from 'vitest';
import { AndroidCalendarIntent, type CalendarPromptPlugin } from './android';
import { pluginEntry } from './plugin_entry';
import type { CalendarEntry } from './port';

/**
 * Months count from 0, so the default runs from 9:00 to 10:30 on 30 March 2025 in the process's
 * own zone. With no zone, no interval and `allDay` false it is a plain timed one-off; each case
 * overrides just the fields it is about.
 */
const entry = (over: Partial<CalendarEntry>): CalendarEntry => ({
  title: 'Dentist',
  description: 'Added from Wenlow',
  start: new Date(2025, 2, 30, 9, 0),
  end: new Date(2025, 2, 30, 10, 30),
  timeZone: null,
  allDay: false,
  weeklyInterval: null,
  ...over,
});

describe('pluginEntry', () => {
  // Expected moments are built with Date.UTC, so they do not shift with the process's zone. By
  // nine on 30 March Warsaw is already at +02:00, so 9:00 is 07:00 UTC. New York has been at
  // -04:00 since 9 March, so 9:00 there is 13:00 UTC, while the Date's own instant in Warsaw would
  // be 08:00 UTC. The all-day case must go by the date fields: Warsaw's midnight of 30 March is
  // still 23:00 UTC on the 29th.
  it.each([
    [
      'times in the phone zone, on the day summer time starts',
      entry({}),
      { startDate: Date.UTC(2025, 2, 30, 7, 0), endDate: Date.UTC(2025, 2, 30, 8, 30), isAllDay: false },
    ],
    [
      'times in a chosen zone are the moments they have there',
      entry({
        timeZone: 'America/New_York',
        start: new Date(2025, 2, 10, 9, 0),
        end: new Date(2025, 2, 10, 9, 45),
      }),
      { startDate: Date.UTC(2025, 2, 10, 13, 0), endDate: Date.UTC(2025, 2, 10, 13, 45), isAllDay: false },
    ],
    [
      'a zone the phone does not know is left for the phone zone',
      entry({ timeZone: 'Mars/Olympus' }),
      { startDate: Date.UTC(2025, 2, 30, 7, 0), endDate: Date.UTC(2025, 2, 30, 8, 30), isAllDay: false },
    ],
    [
      'an all-day entry runs from UTC midnight to UTC midnight, whatever the zone',
      entry({
        allDay: true,
        timeZone: 'Asia/Tokyo',
        start: new Date(2025, 2, 30),
        end: new Date(2025, 2, 31),
      }),
      { startDate: Date.UTC(2025, 2, 30), endDate: Date.UTC(2025, 2, 31), isAllDay: true },
    ],
  ])('%s', (_, given, expected) => {
    expect(pluginEntry(given)).toEqual({ title: 'Dentist', description: 'Added from Wenlow', ...expected });
  });

  // 6 April 2025 is a Sunday, which getDay reports as 0 but the recurrence has to carry as 7.
  it.each([
    [new Date(2025, 2, 31, 8, 0), 1, 1],
    [new Date(2025, 3, 6, 8, 0), 2, 7],
    [new Date(2025, 3, 4, 8, 0), 1, 5],
  ])('a lesson starting %s repeats every %i weeks on weekday %i (1 = Monday)', (start, weeks, weekday) => {
    const end = new Date(start.getTime() + 45 * 60_000);
    expect(pluginEntry(entry({ start, end, weeklyInterval: weeks })).recurrence).toEqual({
      frequency: 'weekly',
      interval: weeks,
      byWeekDay: [weekday],
    });
  });

  it('gives a one-off entry no recurrence', () => {
    // The key itself has to be missing, because toHaveProperty also finds a key set to undefined.
    // An interval of 0 counts as one-off, just like null.
    expect(pluginEntry(entry({ weeklyInterval: null }))).not.toHaveProperty('recurrence');
    expect(pluginEntry(entry({ weeklyInterval: 0 }))).not.toHaveProperty('recurrence');
  });
});

describe('AndroidCalendarIntent', () => {
  it('opens the insert screen once with the entry, and lets a phone without a calendar app fail', async () => {
    const asked: unknown[] = [];
    // The plugin reads this flag at each call, so flipping it later turns the same object into a
    // phone with no calendar app.
    let calendarApp = true;
    const plugin: CalendarPromptPlugin = {
      createEventWithPrompt: async (options) => {
        if (!calendarApp) throw new Error('No Activity found to handle Intent');
        asked.push(options);
        return { id: null };
      },
    };
    const intent = new AndroidCalendarIntent(async () => plugin);
    await intent.open(entry({}));
    expect(asked).toEqual([pluginEntry(entry({}))]);
    calendarApp = false;
    // `open` awaits the plugin and catches nothing, so the plugin's own error is what the caller
    // sees.
    await expect(intent.open(entry({}))).rejects.toThrow('No Activity');
  });
});
