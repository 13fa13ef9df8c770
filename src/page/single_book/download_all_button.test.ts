import { fakeEpisode } from '../../../jest/fixtures';
import { episodesToDownload } from './download_all_button';

const pictures = (id: number) => fakeEpisode({ id, globalImage: `p${id}a.jpg,p${id}b.jpg` });
// Newest first, as the book's list comes: 4 is shown as an image page.
const list = [pictures(5), fakeEpisode({ id: 4, localImage: 'a.jpg' }), pictures(3), pictures(2)];
const read = new Set([3]);
const kept = new Set([2]);

describe('the episodes a book screen downloads at once', () => {
  it.each([
    ['all: the picture episodes not yet kept, oldest first', false, [3, 5]],
    ['unread: and only those not read to the end', true, [5]],
  ])('%s', (_case, unreadOnly, expected) => {
    const chosen = episodesToDownload(
      list,
      (episode) => read.has(episode.id ?? -1),
      unreadOnly,
      (episode) => kept.has(episode.id ?? -1),
    );
    expect(chosen.map((episode) => episode.id)).toEqual(expected);
  });
});
