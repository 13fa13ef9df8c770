import {
  act,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Alert } from 'react-native';

import { fakeAsyncStorage } from '../../jest/fake_async_storage';
import { fakeFileSystem } from '../../jest/fake_file_system';
import { fakeBook, fakeEpisode, fakeEpisodeBook } from '../../jest/fixtures';
import {
  onTop,
  startEpisodeServer,
  success,
  type EpisodeServer,
} from '../../jest/navigation_stack';
import { renderStack, renderWithProviders } from '../../jest/render_app';
import { startReplyServer, type ReplyServer } from '../../jest/reply_server';
import { DATA_FETCHING_ERROR } from '../content/content_api';
import { downloads } from '../library/downloads/use_downloads';
import { PreferencesContext } from '../library/preferences';
import { PreferencesStore } from '../library/preferences_store';
import { DownloadsPage } from '../page/downloads_page/downloads_page';
import { SegmentBar } from '../page/main_page/segment_bar';
import { SettingsButton } from '../page/main_page/settings_button';
import { SettingsPage } from '../page/settings_page/settings_page';
import { SingleBookPage } from '../page/single_book/single_book_page';
import { SingleDetailPage } from '../page/single_detail_page/single_detail_page';
import { deviceStorage } from '../services/storage/device_storage';
import { ListErrorView } from '../widget/error_views';
import { english } from './english';
import { LanguageContext, useLanguage, useTexts } from './language_scope';
import { myanmar } from './myanmar';

function Myanmar({ children }: { children: ReactNode }) {
  return (
    <LanguageContext.Provider value={{ language: 'my', texts: myanmar }}>
      {children}
    </LanguageContext.Provider>
  );
}

/** `Screen` drawn in Myanmar, for a stack's table of screens. */
function inMyanmar<Props extends object>(Screen: ComponentType<Props>) {
  return function InMyanmar(props: Props) {
    return (
      <Myanmar>
        <Screen {...props} />
      </Myanmar>
    );
  };
}

const names = (elements: readonly { props: { accessibilityLabel?: string } }[]) =>
  elements.map((element) => element.props.accessibilityLabel);

beforeEach(() => fakeAsyncStorage.reset());

describe('the language scope', () => {
  it('gives the texts and the language of the scope above, English without one', () => {
    const useBoth = () => ({ language: useLanguage(), texts: useTexts() });
    expect(renderHook(useBoth).result.current).toEqual({ language: 'en', texts: english });
    expect(renderHook(useBoth, { wrapper: Myanmar }).result.current).toEqual({
      language: 'my',
      texts: myanmar,
    });
  });
});

describe('the screens in Myanmar', () => {
  it('names the main bar’s segments and the settings gear in Myanmar', () => {
    renderWithProviders(
      <Myanmar>
        <SegmentBar selectedKey="1" onChoose={() => {}} />
        <SettingsButton />
      </Myanmar>,
    );
    expect(names(screen.getAllByRole('tab'))).toEqual(['ပင်မ', 'စီးရီး', 'တစ်ပိုင်းဆုံး']);
    expect(screen.getByText('တစ်ပိုင်းဆုံး')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ဆက်တင်' })).toBeOnTheScreen();
  });

  it('shows Settings’ sections, choices and switches in Myanmar', async () => {
    const store = new PreferencesStore(deviceStorage);
    await store.load();
    renderWithProviders(
      <PreferencesContext.Provider value={store}>
        <Myanmar>
          <SettingsPage />
        </Myanmar>
      </PreferencesContext.Provider>,
    );
    await act(async () => {});
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual(
      expect.arrayContaining(['အရောင်ပုံစံ', 'ဘာသာစကား', 'ဖတ်ရှုခြင်း', 'ဖတ်ပုံ', 'ကိုယ်ရေးအချက်အလက်']),
    );
    expect(names(screen.getAllByRole('radio'))).toEqual([
      'ဖုန်းအတိုင်း',
      'အလင်း',
      'အမှောင်',
      'English',
      'မြန်မာ',
      'ဖုန်းအတိုင်း',
      'အပေါ်အောက်',
      'ဘယ်မှညာ လှန်',
      'ညာမှဘယ် လှန်',
    ]);
    expect(names(screen.getAllByRole('switch'))).toEqual([
      'ဖတ်နေစဉ် မျက်နှာပြင် မပိတ်ပါနှင့်',
      'ဖတ်ပြီးသလောက် ပြရန်',
    ]);
    expect(screen.getByRole('button', { name: 'ဖတ်ခဲ့သည်များ ဖျက်ရန်' })).toBeOnTheScreen();
  });

  it('writes a book list’s failure in Myanmar', () => {
    render(
      <Myanmar>
        <ListErrorView text={DATA_FETCHING_ERROR} onRefresh={() => {}} />
      </Myanmar>,
    );
    expect(screen.getByText('အချက်အလက် ရယူ၍ မရပါ')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ပြန်ဖွင့်ရန်' })).toBeOnTheScreen();
  });
});

describe('a book, its reader and the downloads in Myanmar', () => {
  let episodes: EpisodeServer;
  let pictures: ReplyServer;
  beforeAll(async () => {
    episodes = await startEpisodeServer();
    pictures = await startReplyServer(async () => ({
      contentType: 'image/png',
      body: new Uint8Array(2048),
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
  });

  const screens = {
    SingleBookPage: inMyanmar(SingleBookPage),
    SingleDetailPage: inMyanmar(SingleDetailPage),
    DownloadsPage: inMyanmar(DownloadsPage),
  };
  const BOOK = fakeEpisodeBook({ id: 40, name: 'Harbour Lights' });
  const bookList = () => [
    fakeEpisode({
      id: 41,
      bookId: 40,
      name: 'Episode 1',
      book: BOOK,
      globalImage: [0, 1].map((n) => `${pictures.baseUrl}public/41-${n}.png`).join(','),
    }),
  ];

  it('offers the book’s controls, reads an episode and lists its download, in Myanmar', async () => {
    episodes.answer('40', success(bookList()));
    renderStack(screens, 'SingleBookPage', { book: fakeBook({ id: 40, name: 'Harbour Lights' }) });
    expect(await onTop().findByRole('button', { name: 'ဖောလိုး' })).toBeOnTheScreen();
    const tile = await onTop().findByTestId('episode-tile-41');
    expect(within(tile).getByRole('button', { name: 'ဒေါင်းရန်' })).toBeOnTheScreen();

    fireEvent.press(onTop().getByRole('button', { name: 'အားလုံး ဒေါင်းရန်' }));
    const done = await onTop().findByRole('button', { name: 'ဒေါင်းပြီး' });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fireEvent.press(done);
    const [title, , buttons = []] = alert.mock.calls[0] ?? [];
    expect([title, ...buttons.map((button) => button.text)]).toEqual([
      'ဒေါင်းထားသည်ကို ဖျက်ရန်',
      'မလုပ်တော့ပါ',
      'ဒေါင်းထားသည်ကို ဖျက်ရန်',
    ]);

    fireEvent.press(onTop().getByRole('button', { name: /^Episode 1/ }));
    expect(await onTop().findByLabelText('စာမျက်နှာ ၁ / ၂')).toBeOnTheScreen();
    expect(onTop().getByRole('button', { name: 'အပိုင်းများ' })).toBeOnTheScreen();
    expect(onTop().getByText('ဒေါင်းပြီး')).toBeOnTheScreen();
  });

  it('tells of a download stopped by a full device in Myanmar', async () => {
    episodes.answer('40', success(bookList()));
    fakeFileSystem.freeBytes = 10;
    renderStack(screens, 'SingleBookPage', { book: fakeBook({ id: 40, name: 'Harbour Lights' }) });
    fireEvent.press(await onTop().findByRole('button', { name: 'ဒေါင်းရန်' }));
    const full = 'စက်ထဲတွင် နေရာမလောက်၍ ဒေါင်းခြင်း ရပ်သွားပါသည်';
    expect(await onTop().findByRole('button', { name: full })).toBeOnTheScreen();
    expect(onTop().getByText(full)).toBeOnTheScreen();
  });

  it('writes the downloads’ sizes in Myanmar digits', async () => {
    const [episode] = bookList();
    if (episode === undefined) throw new Error('no episode');
    downloads.download(episode, bookList());
    await downloads.idle();
    renderStack(screens, 'DownloadsPage');
    expect(await onTop().findByText('သုံးထားသည့်နေရာ - ၄ KB')).toBeOnTheScreen();
    expect(onTop().getByRole('button', { name: 'အားလုံး ဖျက်ရန်' })).toBeOnTheScreen();
    await waitFor(() => expect(onTop().getAllByText('၄ KB')).toHaveLength(1));
  });
});
