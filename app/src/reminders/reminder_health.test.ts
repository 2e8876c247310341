// The lines of the settings' reminder check for what each platform reports.
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../app/i18n';
import type { NotificationStatus } from '../platform/notifications/port';
import { healthLines } from './reminder_health';

// Feeds healthLines with the reports a browser and a phone can give and compares the resulting
// lines, their warnings and the screens they offer. Two builders fill the parts a platform lacks
// with null, which is what makes a line disappear. The texts follow the current language, so it is
// set back to English after each test.
afterEach(() => setLanguage('en'));

/**
 * Null means the platform has no such setting, unlike false, which would produce a line.
 */
const web = (permission: NotificationStatus['permission'], installed: boolean): NotificationStatus => ({
  permission,
  exactAlarms: null,
  batteryOptimized: null,
  installed,
});
const android = (exactAlarms: boolean, batteryOptimized: boolean): NotificationStatus => ({
  permission: 'granted',
  exactAlarms,
  batteryOptimized,
  installed: null,
});

describe('the reminder check', () => {
  it.each([
    ['a browser tab allowed to notify', web('granted', false), ['Permission ok', 'Installed warn']],
    [
      'the installed app, not asked yet',
      web('prompt', true),
      ['Permission warn:notifications', 'Installed ok'],
    ],
    ['a browser that blocks', web('denied', true), ['Permission warn:notifications', 'Installed ok']],
    [
      'a phone with everything allowed',
      android(true, false),
      ['Permission ok', 'ExactAlarms ok', 'Battery ok'],
    ],
    [
      'a phone with inexact alarms, optimised for battery',
      android(false, true),
      ['Permission ok', 'ExactAlarms warn:exactAlarms', 'Battery warn:battery'],
    ],
  ])('%s', (_, status, want) => {
    // Each line is squeezed into one string, such as "Battery warn:battery". A warning without a
    // fix, like the one for a browser tab that is not installed, ends at "warn".
    const got = healthLines(status).map(
      (l) => `${l.id} ${l.ok ? 'ok' : 'warn'}${l.fix ? ':' + l.fix.screen : ''}`,
    );
    expect(got).toEqual(want);
  });

  it('offers to ask where the question can still be asked, and the settings where it was refused', () => {
    // Both states lead to the same screen, so only the button's label tells them apart.
    expect(healthLines(web('prompt', true))[0].fix?.label).toBe('Allow');
    expect(healthLines(web('denied', true))[0].fix?.label).toBe('Open settings');
  });

  it.each([
    ['pl', 'Optymalizacja baterii może opóźniać przypomnienia'],
    ['el', 'Η βελτιστοποίηση μπαταρίας μπορεί να καθυστερεί τις υπενθυμίσεις'],
  ])('speaks %s', (lang, battery) => {
    setLanguage(lang);
    // The lines come in a fixed order, so on a phone index 2 is the battery line, after permission
    // and exact alarms.
    expect(healthLines(android(true, true))[2].text).toBe(battery);
  });
});
