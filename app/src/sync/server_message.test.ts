/*
 * Pins how a refusal text is translated: a "Server error" with a three-digit status keeps that
 * number in each language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../app/i18n';
import { serverMessageText } from './server_message';

describe('serverMessageText', () => {
  afterEach(() => setLanguage('en'));

  // Four digits as in (5023) miss the pattern, so that text has no translation and comes back
  // unchanged.
  it.each([
    ['en', 'Server error (502)', 'Server error (502)'],
    ['pl', 'Server error (502)', 'Błąd serwera (502)'],
    ['el', 'Server error (503)', 'Σφάλμα διακομιστή (503)'],
    ['pl', 'Server error (5023)', 'Server error (5023)'],
    ['pl', 'Wrong email or password', 'Nieprawidłowy e-mail lub hasło'],
  ])('in %s shows %j as %j', (language, message, shown) => {
    setLanguage(language);
    expect(serverMessageText(message)).toBe(shown);
  });
});
