/*
 * Gives database tests a helper on a new in-memory database together with its driver, so rows can
 * be counted without going through the helper.
 */
import { vi } from 'vitest';
import { DatabaseHelper } from '../../src/data/databaseHelper';
import type { SqlDriver } from '../../src/data/sqlite/driver';
import { openNodeDriver } from '../../src/data/sqlite/nodeDriver';

/** A helper on a fresh in-memory database, with the raw driver for checks behind its back. */
export async function freshHelper(): Promise<{ helper: DatabaseHelper; driver: SqlDriver }> {
  const driver = await openNodeDriver();
  const helper = new DatabaseHelper(() => Promise.resolve(driver));
  // Logging is muted just while the database opens, and restored even if opening fails.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  try {
    await helper.database;
  } finally {
    log.mockRestore();
  }
  return { helper, driver };
}

export async function count(driver: SqlDriver, table: string, where = '1'): Promise<number> {
  const [row] = await driver.select(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`);
  return Number(row.n);
}
