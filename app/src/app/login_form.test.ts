/*
 * Tests the form checks as tables of input and expected message key, where null means the form may
 * be sent. The sign-in rows spread one of two valid forms and override a few fields, so a failure
 * points at the field that was changed. Rows with two faults pin the order of the checks, because
 * only the first failing one is reported. The reset checks are plain functions of their arguments
 * and need no base form.
 */
import { describe, expect, it } from 'vitest';
import { loginError, resetConfirmError, resetEmailError, type LoginFields } from './login_form';

/**
 * The password has exactly 8 characters, the shortest that sign-up accepts, so this form also
 * covers the lower bound.
 */
const signUp: LoginFields = {
  isSignUp: true,
  name: 'Anna',
  email: 'anna@x.pl',
  password: 'password',
  confirm: 'password',
};
/**
 * Name and confirmation are empty and the password has one character: it passes only because those
 * checks apply to sign-up alone.
 */
const logIn: LoginFields = { isSignUp: false, name: '', email: 'anna@x.pl', password: 'p', confirm: '' };

describe('loginError', () => {
  // An empty sign-up password has length 0, below 8, so the length message wins over 'Enter your
  // password.', which is left to log-in. 'seven77' has 7 characters and is confirmed correctly,
  // leaving length as its only fault.
  it.each([
    ['sign-up passes', signUp, null],
    ['log-in needs no name and takes a short password', logIn, null],
    ['blank name', { ...signUp, name: '   ' }, 'Add your name so your household knows who you are.'],
    [
      'name checked before e-mail',
      { ...signUp, name: '', email: 'bad' },
      'Add your name so your household knows who you are.',
    ],
    [
      'e-mail without a dot in the domain',
      { ...logIn, email: 'anna@localhost' },
      'Enter a valid email address.',
    ],
    ['e-mail with two @', { ...logIn, email: 'a@b@c.de' }, 'Enter a valid email address.'],
    ['e-mail with an inner space', { ...logIn, email: 'an na@x.pl' }, 'Enter a valid email address.'],
    ['e-mail surrounded by spaces is trimmed', { ...logIn, email: '  anna@x.pl ' }, null],
    [
      'short sign-up password',
      { ...signUp, password: 'seven77', confirm: 'seven77' },
      'Use a password of at least 8 characters.',
    ],
    ['eight spaces pass the length check', { ...signUp, password: '        ', confirm: '        ' }, null],
    ['empty log-in password', { ...logIn, password: '' }, 'Enter your password.'],
    [
      'empty sign-up password is a short one',
      { ...signUp, password: '', confirm: '' },
      'Use a password of at least 8 characters.',
    ],
    ['confirmation differs', { ...signUp, confirm: 'passw0rd' }, 'The passwords do not match.'],
    ['the password is not trimmed', { ...signUp, confirm: 'password ' }, 'The passwords do not match.'],
    ['log-in ignores the confirmation', { ...logIn, confirm: 'other' }, null],
  ])('%s', (_, fields, want) => expect(loginError(fields)).toBe(want));
});

describe('reset checks', () => {
  // The code is judged by its trimmed length alone: ' 123456 ' counts 6 and passes, as does
  // 'abcdef'. The %j in the title prints the strings quoted, which keeps the spaces visible.
  it.each([
    [' 123456 ', 'password', null],
    ['12345', 'password', 'Enter the 6-digit code from the email.'],
    ['1234567', 'password', 'Enter the 6-digit code from the email.'],
    ['abcdef', 'password', null],
    ['123456', 'short', 'Use a password of at least 8 characters.'],
  ])('code %j, password %j', (code, password, want) => expect(resetConfirmError(code, password)).toBe(want));

  it.each([
    [' a@b.cd ', null],
    ['a@b', 'Enter a valid email address.'],
  ])('e-mail %j', (email, want) => expect(resetEmailError(email)).toBe(want));
});
