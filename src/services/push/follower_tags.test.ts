import { FakePushClient } from '../../../jest/fake_push_client';
import { changeFollowerTags, followerTag, syncFollowerTags } from './follower_tags';

async function initialised(tags: Record<string, string>): Promise<FakePushClient> {
  const client = new FakePushClient();
  await client.initialize('app', { autoPrompt: false, inAppLaunchUrl: true });
  for (const [key, value] of Object.entries(tags)) client.tags.set(key, value);
  client.calls = [];
  return client;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('syncing the follower tags at start', () => {
  it.each<[string, Record<string, string>, number[], Record<string, string>]>([
    ['a reinstalled device gets every tag back', {}, [4, 2], { book_4: '1', book_2: '1' }],
    [
      'tags of books no longer followed go, others stay',
      { book_4: '1', book_8: '1', book_99x: '1', language: 'my' },
      [4],
      { book_4: '1', book_99x: '1', language: 'my' },
    ],
    ['a tag with another value is set again', { book_4: '0' }, [4], { book_4: '1' }],
    ['no followed book leaves no follower tag', { book_1: '1' }, [], {}],
  ])('%s', async (_case, held, books, expected) => {
    const client = await initialised(held);
    await syncFollowerTags(client, books);
    expect(Object.fromEntries(client.tags)).toEqual(expected);
  });

  it('changes nothing when the tags already agree (reads them only)', async () => {
    const client = await initialised({ book_4: '1', book_2: '1' });
    await syncFollowerTags(client, [2, 4]);
    expect(client.calls).toEqual(['getTags']);
  });

  it('logs a failed read instead of rejecting, and changes nothing', async () => {
    const client = await initialised({ book_8: '1' });
    client.failing = 'getTags';
    await expect(syncFollowerTags(client, [4])).resolves.toBeUndefined();
    expect(client.calls).toEqual(['getTags']);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('getTags failed'));
  });
});

describe('changing the follower tags on a follow', () => {
  it.each<[string, number[], number[], Record<string, string>]>([
    ['a follow under the limit adds its tag', [2], [5, 2], { book_2: '1', book_5: '1' }],
    [
      'a follow at the limit moves the oldest tag to it',
      [2, 1],
      [5, 2],
      { book_2: '1', book_5: '1' },
    ],
    ['an unfollow brings back the next book', [5, 2], [2, 1], { book_2: '1', book_1: '1' }],
    [
      'a follow beyond the tagged books changes nothing',
      [5, 2],
      [5, 2],
      { book_5: '1', book_2: '1' },
    ],
  ])('%s', async (_case, before, after, expected) => {
    const client = await initialised(
      Object.fromEntries(before.map((id) => [followerTag(id), '1'])),
    );
    changeFollowerTags(client, before, after);
    expect(Object.fromEntries(client.tags)).toEqual(expected);
  });
});
