import { fakeAsyncStorage } from '../../jest/fake_async_storage';
import { deviceStorage } from '../services/storage/device_storage';
import { countStart, STARTS_KEY } from './start_count';

beforeEach(() => fakeAsyncStorage.reset());

describe('the count of starts', () => {
  it.each<[string, string | undefined, number]>([
    ['the first start is 1', undefined, 1],
    ['a later start adds one', '4', 5],
    ['a spoiled count starts again', '{oops', 1],
    ['a count that is no count starts again', '-2.5', 1],
  ])('%s, and is kept for the next', async (_case, held, expected) => {
    if (held !== undefined) fakeAsyncStorage.entries.set(STARTS_KEY, held);
    await expect(countStart(deviceStorage)).resolves.toBe(expected);
    expect(fakeAsyncStorage.entries.get(STARTS_KEY)).toBe(String(expected));
  });

  it('gives 1 and never throws when the device cannot be read or written', async () => {
    const failing = {
      ...deviceStorage,
      getItem: () => Promise.reject(new Error('no storage')),
      setItem: () => Promise.reject(new Error('no storage')),
    };
    await expect(countStart(failing)).resolves.toBe(1);
  });
});
