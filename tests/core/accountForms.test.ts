/*
 * Pins down the messages of the account form checks and the order in which their rules apply. The
 * single-field checks return a message or null, and passwordChangeValid has to agree with them on
 * the whole form.
 */
import { describe, expect, it } from 'vitest';
import {
  checkConfirmPassword,
  checkCurrentPassword,
  checkNewPassword,
  checkNewUsername,
  passwordChangeValid,
} from '../../src/core/accountForms';

describe('new user name check', () => {
  // The rows fix the order of the rules. ' ab ' is four characters long yet reports the length, so
  // length is judged without the outer blanks and before the rule on spaces; ' abc' passes the
  // length and then fails on its blank.
  it.each([
    ['', 'Username cannot be empty.'],
    ['   ', 'Username cannot be empty.'],
    ['ab', 'Must be at least 3 characters long.'],
    [' ab ', 'Must be at least 3 characters long.'],
    [' abc', 'No spaces allowed'],
    ['abc ', 'No spaces allowed'],
    ['ab cd', 'No spaces allowed'],
    ['abc', null],
    ['Zoë_99', null],
  ])('%j gives %j', (typed, message) => {
    expect(checkNewUsername(typed)).toBe(message);
  });
});

describe('password change checks', () => {
  it.each([
    [
      { current: '', next: 'secret1', confirm: 'secret1' },
      'current',
      'Please enter your current password.',
    ],
    [{ current: 'old', next: '', confirm: '' }, 'next', 'Please enter a new password.'],
    [
      { current: 'old', next: '12345', confirm: '12345' },
      'next',
      'Password must be at least 6 characters long.',
    ],
    [{ current: 'old', next: 'secret1', confirm: 'secret2' }, 'confirm', 'Passwords do not match.'],
    // Blanks are part of a password: the texts are compared as typed.
    [
      { current: 'old', next: 'secret1 ', confirm: 'secret1' },
      'confirm',
      'Passwords do not match.',
    ],
  ] as const)('%j fails on %s', (fields, field, message) => {
    // The confirmation is checked against the new password, so it needs both texts. Only the
    // message of the field named in the row is compared below.
    const messages = {
      current: checkCurrentPassword(fields.current),
      next: checkNewPassword(fields.next),
      confirm: checkConfirmPassword(fields.confirm, fields.next),
    };
    expect(messages[field]).toBe(message);
    expect(passwordChangeValid(fields)).toBe(false);
  });

  it('passes a complete form, a blank-only password of six included', () => {
    expect(passwordChangeValid({ current: 'x', next: 'secret1', confirm: 'secret1' })).toBe(true);
    // Blanks count as characters here: one is enough for the current password, and six reach the
    // minimum length for the new one.
    expect(passwordChangeValid({ current: ' ', next: '      ', confirm: '      ' })).toBe(true);
  });
});
