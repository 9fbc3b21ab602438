import { Capacitor } from '@capacitor/core';

export interface StorageInfo {
  /** True when the browser will not clear the app's data to make room. */
  persisted: boolean;
  /** Bytes in use and bytes the app may still use, where the browser tells. */
  usedBytes: number | null;
  availableBytes: number | null;
}

/** Whether the app's data is kept, and how much room it takes and has. */
export async function readStorageInfo(): Promise<StorageInfo> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  // A native app's web view data lives in the app's own sandbox; no browser clears it.
  let persisted = Capacitor.isNativePlatform();
  let usedBytes: number | null = null;
  let availableBytes: number | null = null;
  try {
    if (!persisted && storage?.persisted) persisted = await storage.persisted();
  } catch {
    persisted = false;
  }
  try {
    const estimate = await storage?.estimate?.();
    if (estimate?.usage !== undefined) usedBytes = estimate.usage;
    if (estimate?.quota !== undefined) {
      availableBytes = Math.max(0, estimate.quota - (estimate.usage ?? 0));
    }
  } catch {
    // No estimate here: the row shows only what is known.
  }
  return { persisted, usedBytes, availableBytes };
}

const UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB'];

/** A byte count for people: "0 bytes", "512 bytes", "1.5 MB", "12 GB". */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  if (unit === 0) return `${Math.round(value)} bytes`;
  const digits = value < 10 ? 1 : 0;
  return `${value.toFixed(digits).replace(/\.0$/, '')} ${UNITS[unit]}`;
}

export const STORAGE_KEPT = 'Storage: kept on this device';
export const STORAGE_MAY_BE_CLEARED = 'Storage: may be cleared by the browser when space runs low';

/** The settings row's subtitle: used and available space, as far as the browser tells. */
export function storageSpaceText(info: StorageInfo): string {
  const parts: string[] = [];
  if (info.usedBytes !== null) parts.push(`${formatBytes(info.usedBytes)} used`);
  if (info.availableBytes !== null) parts.push(`${formatBytes(info.availableBytes)} available`);
  return parts.length > 0 ? parts.join(', ') : 'Space in use is not known here';
}
