import { fireEvent, waitFor } from '@testing-library/react-native';
import { Directory, Paths } from 'expo-file-system';

import { fakeBackupExclusion } from '../../../jest/fake_backup_exclusion';
import { fakeFileSystem } from '../../../jest/fake_file_system';
import { fakeBook, fakeEpisode, fakeEpisodeBook } from '../../../jest/fixtures';
import {
  onTop,
  startEpisodeServer,
  success,
  type EpisodeServer,
} from '../../../jest/navigation_stack';
import { renderStack } from '../../../jest/render_app';
import { startReplyServer, type ReplyServer } from '../../../jest/reply_server';
import { FOLDERS_OUT_OF_BACKUP } from '../../../plugins/backup_rules';
import { Downloads } from '../../library/downloads/downloads';
import { downloads } from '../../library/downloads/use_downloads';
import { pictureShelf } from '../../services/downloads/picture_shelf';
import { deviceStorage } from '../../services/storage/device_storage';
import { SingleBookPage } from '../single_book/single_book_page';

// The folder the pictures land in, which Android's backup rules name too.
const DOWNLOADS = new Directory(Paths.document, 'downloads').uri;

let episodes: EpisodeServer;
let pictures: ReplyServer;
let warn: jest.SpyInstance;
beforeAll(async () => {
  episodes = await startEpisodeServer();
  pictures = await startReplyServer(async () => ({
    contentType: 'image/png',
    body: new Uint8Array(512),
  }));
  await downloads.load();
});
afterAll(async () => {
  await episodes.close();
  await pictures.close();
});
beforeEach(async () => {
  await downloads.removeAll();
  fakeFileSystem.reset();
  // A folder that could not be flagged is only reported: no test may see a report.
  warn = jest.spyOn(console, 'warn');
});
afterEach(() => {
  const reports = warn.mock.calls;
  warn.mockRestore();
  expect(reports).toEqual([]);
});

const flagged = (uri: string) => fakeBackupExclusion.isExcludedFromBackup(uri);

describe('downloaded pictures are kept out of the phone backups', () => {
  it('flags the downloads folder when the first download makes it', async () => {
    const book = fakeEpisodeBook({ id: 40, name: 'Salt Road' });
    const pages = `${pictures.baseUrl}public/41-0.png`;
    episodes.answer(
      '40',
      success([fakeEpisode({ id: 41, bookId: 40, name: 'Episode 1', book, globalImage: pages })]),
    );
    renderStack({ SingleBookPage }, 'SingleBookPage', {
      book: fakeBook({ id: 40, name: 'Salt Road' }),
    });
    await expect(flagged(DOWNLOADS)).rejects.toThrow('doesn’t exist');

    fireEvent.press(await onTop().findByRole('button', { name: 'Download' }));
    await waitFor(() =>
      expect(onTop().getByRole('button', { name: 'Downloaded' })).toBeOnTheScreen(),
    );
    expect(fakeFileSystem.paths()).toContain(`${DOWNLOADS}episode-41/001.png`);
    expect(await flagged(DOWNLOADS)).toBe(true);
    // Android's rules leave out the same folder of the documents (its files/ directory).
    expect(FOLDERS_OUT_OF_BACKUP.map((name) => `${Paths.document.uri}${name}/`)).toContain(
      DOWNLOADS,
    );
  });

  it('flags at start a downloads folder that an earlier version left unflagged', async () => {
    new Directory(DOWNLOADS).create({ intermediates: true });
    expect(await flagged(DOWNLOADS)).toBe(false);

    await new Downloads(deviceStorage, pictureShelf).load();
    expect(await flagged(DOWNLOADS)).toBe(true);
  });

  it('makes no folder at start only to flag it', async () => {
    await new Downloads(deviceStorage, pictureShelf).load();
    expect(fakeFileSystem.paths().filter((path) => path.startsWith(DOWNLOADS))).toEqual([]);
  });
});
