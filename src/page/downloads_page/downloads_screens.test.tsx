import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fakeFileSystem } from '../../../jest/fake_file_system';
import { fakeBook, fakeEpisode, fakeEpisodeBook } from '../../../jest/fixtures';
import {
  onTop,
  startEpisodeServer,
  success,
  type EpisodeServer,
} from '../../../jest/navigation_stack';
import { renderStack } from '../../../jest/render_app';
import { gate, startReplyServer, type ReplyServer } from '../../../jest/reply_server';
import { downloads } from '../../library/downloads/use_downloads';
import { SingleBookPage } from '../single_book/single_book_page';
import { SingleDetailPage } from '../single_detail_page/single_detail_page';
import { DownloadsPage } from './downloads_page';
import { permitConsole } from '../../../jest/console_guard';

const screens = { SingleBookPage, SingleDetailPage, DownloadsPage };
const FILES = 'file:///data/document/downloads/';

let episodes: EpisodeServer;
let pictures: ReplyServer;
/** Holds the second page's reply back while set. */
let secondPage: ReturnType<typeof gate<void>> | undefined;
beforeAll(async () => {
  episodes = await startEpisodeServer();
  pictures = await startReplyServer(async (path) => {
    if (path.endsWith('-1.png')) await secondPage?.promise;
    return { contentType: 'image/png', body: new Uint8Array(2048) };
  });
  await downloads.load();
});
afterAll(async () => {
  await episodes.close();
  await pictures.close();
});
beforeEach(async () => {
  await downloads.removeAll();
  fakeFileSystem.reset();
});

const BOOK = fakeEpisodeBook({ id: 30, name: 'Harbour Lights' });

function bookList() {
  const pages = [0, 1].map((n) => `${pictures.baseUrl}public/31-${n}.png`).join(',');
  return [
    fakeEpisode({ id: 32, bookId: 30, name: 'Episode 2', book: BOOK, localImage: 'a.jpg,b.jpg' }),
    fakeEpisode({ id: 31, bookId: 30, name: 'Episode 1', book: BOOK, globalImage: pages }),
  ];
}

function openBook() {
  episodes.answer('30', success(bookList()));
  return renderStack(screens, 'SingleBookPage', {
    book: fakeBook({ id: 30, name: 'Harbour Lights' }),
  });
}

/** The names of the controls beside an episode's tile. */
async function tileControls(episodeId: number): Promise<(string | undefined)[]> {
  const tile = await onTop().findByTestId(`episode-tile-${episodeId}`);
  const [, ...controls] = within(tile).getAllByRole('button');
  return controls.map((button) => button.props.accessibilityLabel as string | undefined);
}

describe('downloading from the book screen', () => {
  it('offers "Download" on picture episodes only, then "Downloaded", which offers its removal', async () => {
    openBook();
    expect(await tileControls(31)).toEqual(['Download']);
    expect(await tileControls(32)).toEqual([]);

    fireEvent.press(onTop().getByRole('button', { name: 'Download' }));
    await waitFor(() =>
      expect(onTop().getByRole('button', { name: 'Downloaded' })).toBeOnTheScreen(),
    );
    expect(fakeFileSystem.paths()).toContain(`${FILES}episode-31/002.png`);

    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(onTop().getByRole('button', { name: 'Downloaded' }));
    const buttons = alert.mock.calls[0]?.[2] ?? [];
    expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Remove download']);
    await act(async () => buttons[1]?.onPress?.());
    await waitFor(() =>
      expect(onTop().getByRole('button', { name: 'Download' })).toBeOnTheScreen(),
    );
    expect(fakeFileSystem.paths().filter((path) => path.startsWith(`${FILES}episode-31`))).toEqual(
      [],
    );
  });

  it('shows the progress while it runs; pressed then, the download stops', async () => {
    secondPage = gate();
    openBook();
    fireEvent.press(await onTop().findByRole('button', { name: 'Download' }));
    await waitFor(() =>
      expect(
        onTop().getByRole('button', { name: 'Stop download' }).props.accessibilityValue,
      ).toMatchObject({ now: 50 }),
    );
    fireEvent.press(onTop().getByRole('button', { name: 'Stop download' }));
    secondPage.open();
    secondPage = undefined;
    await waitFor(() =>
      expect(onTop().getByRole('button', { name: 'Download' })).toBeOnTheScreen(),
    );
    await downloads.idle();
    expect(fakeFileSystem.paths().filter((path) => path.startsWith(FILES))).toEqual([FILES]);
  });

  it('reads a downloaded episode from its files with the "Downloaded" mark', async () => {
    openBook();
    fireEvent.press(await onTop().findByRole('button', { name: 'Download all' }));
    await waitFor(() =>
      expect(onTop().getByRole('button', { name: 'Downloaded' })).toBeOnTheScreen(),
    );

    fireEvent.press(onTop().getByRole('button', { name: /^Episode 1/ }));
    await onTop().findByTestId('reader-pages');
    const first = await onTop().findByLabelText('Page 1 of 2');
    expect(first.props.source[0]?.uri).toBe(`${FILES}episode-31/001.png`);
    expect(onTop().getByText('Downloaded')).toBeOnTheScreen();
  });
});

describe('a downloaded episode opened from its address', () => {
  it('reads from its files with the list kept with it when the service does not answer', async () => {
    const [, episode] = bookList();
    if (episode === undefined) throw new Error('no episode');
    downloads.download(episode, bookList());
    await downloads.idle();

    episodes.answer('30', { drop: true });
    permitConsole('warn', /\/api\/v1\/episode\?.*book_id=30: TypeError: fetch failed$/);
    renderStack(screens, 'SingleDetailPage', { bookId: 30, episodeId: 31 });
    const first = await onTop().findByLabelText('Page 1 of 2');
    expect(first.props.source[0]?.uri).toBe(`${FILES}episode-31/001.png`);
    expect(onTop().getByText('Downloaded')).toBeOnTheScreen();
  });
});

describe('the Downloads screen', () => {
  it('lists the downloads by book with their sizes and removes them all', async () => {
    const [, episode] = bookList();
    if (episode === undefined) throw new Error('no episode');
    downloads.download(episode, bookList());
    await downloads.idle();

    renderStack(screens, 'DownloadsPage', undefined);
    expect(await onTop().findByText('Space used: 4 KB')).toBeOnTheScreen();
    expect(onTop().getByRole('header', { name: 'Harbour Lights' })).toBeOnTheScreen();
    const row = onTop().getByTestId('download-31');
    expect(within(row).getByText('Episode 1')).toBeOnTheScreen();
    expect(within(row).getByText('4 KB')).toBeOnTheScreen();

    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(onTop().getByRole('button', { name: 'Remove all' }));
    await act(async () => alert.mock.lastCall?.[2]?.[1]?.onPress?.());
    expect(await onTop().findByText('No downloads')).toBeOnTheScreen();
    expect(onTop().getByText('Space used: 0 B')).toBeOnTheScreen();
  });
});
