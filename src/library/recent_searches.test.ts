import type { DeviceStorage } from '../services/storage/device_storage';
import { KEPT_SEARCHES, RECENT_SEARCHES_KEY, RecentSearches } from './recent_searches';

function memoryStorage(stored: string | null): DeviceStorage & { text: () => string | null } {
  const items = new Map<string, string>();
  if (stored !== null) items.set(RECENT_SEARCHES_KEY, stored);
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    multiRemove: async (keys) => keys.forEach((key) => items.delete(key)),
    getAllKeys: async () => [...items.keys()],
    text: () => items.get(RECENT_SEARCHES_KEY) ?? null,
  };
}

describe('the recent searches', () => {
  it.each([
    ['nothing stored', null, []],
    ['spoiled text', '{"not json', []],
    ['another shape', '{"iron": 1}', []],
    [
      'stored searches, blanks and non-texts left out',
      '["moon", " ", 7, "iron"]',
      ['moon', 'iron'],
    ],
  ])('read %s', async (_, stored, expected) => {
    const searches = new RecentSearches(memoryStorage(stored));
    await searches.load();
    expect(searches.searches()).toEqual(expected);
  });

  it('keeps the last ten, newest first, each once whatever its case, and on the device', async () => {
    const storage = memoryStorage(null);
    const searches = new RecentSearches(storage);
    await searches.load();
    for (let n = 1; n <= 12; n++) searches.add(`book ${n}`);
    searches.add('  BOOK 5 ');
    searches.add('   ');
    const expected = ['BOOK 5', ...[12, 11, 10, 9, 8, 7, 6, 4, 3].map((n) => `book ${n}`)];
    expect(searches.searches()).toEqual(expected);
    expect(expected).toHaveLength(KEPT_SEARCHES);
    const again = new RecentSearches(storage);
    await again.load();
    expect(again.searches()).toEqual(expected);
    again.clear();
    const cleared = new RecentSearches(storage);
    await cleared.load();
    expect(cleared.searches()).toEqual([]);
  });

  it('keeps a search made while the stored ones are being read, before them', async () => {
    const searches = new RecentSearches(memoryStorage('["iron", "moon"]'));
    const loading = searches.load();
    searches.add('Moon');
    await loading;
    expect(searches.searches()).toEqual(['Moon', 'iron']);
  });
});
