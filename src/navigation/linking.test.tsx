import { getActionFromState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator, useRouteParams } from './app_navigator';
import { linking, pathOfState, stateOfPath } from './linking';
import type { ScreenTable } from './types';

/** Each screen shows its name and inputs. */
function shows(name: keyof ScreenTable) {
  return function Shown() {
    const params = useRouteParams(name);
    return <Text>{`${name} ${JSON.stringify(params ?? {})}`}</Text>;
  };
}

const screens: ScreenTable = {
  MainPage: shows('MainPage'),
  SingleBookPage: shows('SingleBookPage'),
  BannerSingleBookPage: shows('BannerSingleBookPage'),
  SingleDetailPage: shows('SingleDetailPage'),
  BannerSingleDetailPage: shows('BannerSingleDetailPage'),
  SettingsPage: shows('SettingsPage'),
  DownloadsPage: shows('DownloadsPage'),
  HistoryPage: shows('HistoryPage'),
  SearchPage: shows('SearchPage'),
};

async function openApp(initialUrl: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  render(
    <SafeAreaProvider>
      <AppNavigator screens={screens} />
    </SafeAreaProvider>,
  );
  await screen.findByText(/^MainPage|^Single|^Banner|^Settings|^Downloads|^SearchPage/);
}

afterEach(() => jest.restoreAllMocks());

describe('deep links on the phones', () => {
  it.each([
    ['panelora://books/7', 'SingleBookPage {"bookId":7}'],
    ['panelora://books/7/episodes/42', 'SingleDetailPage {"bookId":7,"episodeId":42}'],
    ['panelora://latest/books/7/episodes/42', 'BannerSingleDetailPage {"bookId":7,"episodeId":42}'],
    ['https://read.panelora.example/books/7', 'SingleBookPage {"bookId":7}'],
    ['panelora://series', 'MainPage {"segment":"series"}'],
    ['panelora://settings', 'SettingsPage {}'],
    ['panelora://downloads', 'DownloadsPage {}'],
    ['panelora://search?q=%E1%80%9B%E1%80%BD%E1%80%BE%E1%80%B1', 'SearchPage {"q":"ရွှေ"}'],
    ['https://read.panelora.example/search?q=iron', 'SearchPage {"q":"iron"}'],
    ['panelora://books/x', 'MainPage {}'],
    ['https://read.panelora.example/', 'MainPage {}'],
    [null, 'MainPage {}'],
  ])('the app opened by %s shows %s', async (url, shown) => {
    await openApp(url);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    if (!shown.startsWith('MainPage')) {
      // The main page lies below the linked screen, for the back action.
      expect(screen.getByText('MainPage {}', { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it('a link that arrives while the app runs opens its screen', async () => {
    let deliver: (url: string) => void = () => {};
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      deliver = (url) => listener({ url });
      return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
    });
    await openApp(null);
    await act(async () => deliver('panelora://books/9'));
    expect(await screen.findByText('SingleBookPage {"bookId":9}')).toBeOnTheScreen();
  });

  it('a link to a screen becomes a navigation to it above the main page', () => {
    expect(getActionFromState(stateOfPath('books/7/episodes/42'), linking.config)).toEqual({
      type: 'NAVIGATE',
      payload: { name: 'SingleDetailPage', params: { bookId: 7, episodeId: 42 } },
    });
  });

  it("the stack's address is its top screen's", () => {
    const routes = [{ name: 'MainPage' }, { name: 'SingleBookPage', params: { bookId: 7 } }];
    expect(pathOfState({ routes })).toBe('/books/7');
    expect(pathOfState({ index: 0, routes })).toBe('/');
  });
});
