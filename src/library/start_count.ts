import type { DeviceStorage } from '../services/storage/device_storage';
import { parseStored } from './stored_values';

export const STARTS_KEY = 'panelora.starts.v1';

/**
 * Counts this start of the app on the device and gives its number, the first being 1. A
 * count the device cannot read starts again from none; a failed write is let go.
 */
export async function countStart(storage: DeviceStorage): Promise<number> {
  const stored = parseStored(await storage.getItem(STARTS_KEY).catch(() => null));
  const before = Number.isSafeInteger(stored) && Number(stored) > 0 ? Number(stored) : 0;
  const start = before + 1;
  await storage.setItem(STARTS_KEY, JSON.stringify(start)).catch(() => {});
  return start;
}
