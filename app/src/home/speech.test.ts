/*
 * Pins the exact sentence dutySpeech builds, comma by comma, with a fixed Wednesday as the clock
 * and Anna as the user. Expected texts are literal, so a change of part order or wording fails
 * here. The language is state shared between tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Duty } from '../model/duty';
import { loadLanguage, setLanguage } from '../app/i18n';
import { dutySpeech } from './speech';

// Wednesday 12 March 2025, 10:00.
const WED = new Date(2025, 2, 12, 10, 0);
const FRIDAY = new Date(2025, 2, 14);

afterEach(() => setLanguage('en'));

describe('dutySpeech', () => {
  // Each row is a title, a duty and its sentence. 1080 minutes is 18 × 60, spoken as 18:00; the
  // ticked and skipped rows carry WED's own date, since the state is asked for that day.
  it.each([
    [
      'open, with a time',
      new Duty('Dishes', 'Anna', { frequency: 'Daily', dueMinutes: 1080 }),
      'Dishes, Due today, by 18:00, your turn, not done',
    ],
    [
      'ticked today',
      new Duty('Dishes', 'Anna', { frequency: 'Daily', lastDoneDate: '2025-03-12', completed: 1 }),
      'Dishes, Done today, your turn, done',
    ],
    [
      'skipped today',
      new Duty('Dishes', 'Anna', { frequency: 'Daily', skippedDate: '2025-03-12' }),
      'Dishes, Skipped today, your turn, skipped',
    ],
    [
      'another member’s',
      new Duty('Dishes', 'Bo', { frequency: 'Daily' }),
      'Dishes, Due today, Bo’s turn, not done',
    ],
    [
      'with steps, one done',
      new Duty('Dishes', 'Anna', {
        frequency: 'Daily',
        steps: ['Rinse', 'Dry'],
        stepsDone: [0],
        stepsDate: '2025-03-12',
      }),
      'Dishes, Due today, 1/2 steps, your turn, not done',
    ],
  ])('%s', (_, duty, said) => {
    expect(dutySpeech(duty, WED, 'Anna')).toBe(said);
  });

  it('names the schedule of a tile after the name', () => {
    expect(
      dutySpeech(new Duty('Dishes', 'Anna', { frequency: 'Daily' }), WED, 'Anna', { schedule: true }),
    ).toBe('Dishes, Daily, Due today, your turn, not done');
  });

  // FRIDAY is not WED's date, so dutySpeech returns early, before status and done state are added.
  it('says the day and whose turn it is for a row of a later day, without a done state', () => {
    const weekly = new Duty('Feed Rex', 'Anna', { frequency: 'Weekly' });
    expect(dutySpeech(weekly, WED, 'Anna', { on: FRIDAY })).toBe('Feed Rex, Friday, 14 March, your turn');
  });

  it('speaks the user’s language', async () => {
    // The texts are loaded before the switch; the duty's name is translated too.
    await loadLanguage('pl');
    setLanguage('pl');
    expect(dutySpeech(new Duty('Dishes', 'Bo', { frequency: 'Daily', dueMinutes: 1080 }), WED, 'Anna')).toBe(
      'Zmywanie, Na dziś, do 18:00, kolej osoby Bo, niezrobione',
    );
  });
});
