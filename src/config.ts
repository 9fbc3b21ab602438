// Build-time settings. Each can be overridden through a VITE_ variable when building.

const DEFAULT_PASSWORD_SALT = 'zU7#kq2Lp9!mWx4r';
const DEFAULT_SUPPORT_EMAIL = 'support@ziduduru.app';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /**
   * Salt of the older password hashes (SHA-256 over password + salt). Hashes already stored
   * in a database were made with it, so it must never change for that database.
   */
  passwordSalt: setting(import.meta.env.VITE_PASSWORD_SALT, DEFAULT_PASSWORD_SALT),
  /** Address the About screen's "contact support" link writes to. */
  supportEmail: setting(import.meta.env.VITE_SUPPORT_EMAIL, DEFAULT_SUPPORT_EMAIL),
} as const;
