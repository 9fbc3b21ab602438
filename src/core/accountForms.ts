/** The checks of the account forms: the first failing rule gives the field's message. */

export interface PasswordChangeFields {
  current: string;
  next: string;
  confirm: string;
}

export function checkCurrentPassword(value: string): string | null {
  return value === '' ? 'Please enter your current password.' : null;
}

/** Passwords are checked as typed: blanks can be part of one. */
export function checkNewPassword(value: string): string | null {
  if (value === '') return 'Please enter a new password.';
  if (value.length < 6) return 'Password must be at least 6 characters long.';
  return null;
}

export function checkConfirmPassword(value: string, next: string): string | null {
  return value !== next ? 'Passwords do not match.' : null;
}

export function passwordChangeValid(fields: PasswordChangeFields): boolean {
  return (
    checkCurrentPassword(fields.current) === null &&
    checkNewPassword(fields.next) === null &&
    checkConfirmPassword(fields.confirm, fields.next) === null
  );
}

/** The new user name's check; blanks around it count as spaces. */
export function checkNewUsername(value: string): string | null {
  if (value.trim() === '') return 'Username cannot be empty.';
  if (value.trim().length < 3) return 'Must be at least 3 characters long.';
  if (/\s/.test(value)) return 'No spaces allowed';
  return null;
}
