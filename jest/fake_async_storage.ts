/**
 * Stands in for AsyncStorage under jest: an in-memory store that refuses what the real one
 * refuses (a key or value that is not text; the native side answers "Invalid key" and
 * "Invalid Value"). `entries` is the stored text, for tests to read or to spoil.
 */
const entries = new Map<string, string>();

function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string') throw new Error('Invalid key');
}

const AsyncStorage = {
  async getItem(key: string): Promise<string | null> {
    checkKey(key);
    return entries.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    checkKey(key);
    if (typeof value !== 'string') throw new Error('Invalid Value');
    entries.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    checkKey(key);
    entries.delete(key);
  },
  async multiRemove(keys: readonly string[]): Promise<void> {
    keys.forEach(checkKey);
    for (const key of keys) entries.delete(key);
  },
  async getAllKeys(): Promise<readonly string[]> {
    return [...entries.keys()];
  },
  async clear(): Promise<void> {
    entries.clear();
  },
};

export const fakeAsyncStorage = {
  entries,
  reset: () => entries.clear(),
};

export default AsyncStorage;
