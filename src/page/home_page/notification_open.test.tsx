import { act, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { fakeAds } from '../../../jest/fake_mobile_ads';
import { FakePushClient } from '../../../jest/fake_push_client';
import { fakeEpisode, fakeEpisodeBook } from '../../../jest/fixtures';
import {
  captureLinks,
  onTop,
  stackDepth,
  startEpisodeServer,
  success,
  titleBar,
  type EpisodeServer,
} from '../../../jest/navigation_stack';
import { renderAppNavigator } from '../../../jest/render_app';
import { pushedScreens } from '../../navigation/screens';
import { initOneSignalPlatformState } from './push_setup';

const book = fakeEpisodeBook({ id: 7, name: 'Book Seven' });
const chapters = [0, 1].map((n) =>
  fakeEpisode({ id: 70 + n, name: `Chapter ${n + 1}`, globalImage: `c${n}.png`, book }),
);

let server: EpisodeServer;
beforeAll(async () => {
  server = await startEpisodeServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.answer('7', success(chapters));
  fakeAds.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The app running on its main page, with the push set-up done and its links delivered back. */
async function runningApp() {
  const links = captureLinks(null);
  // The system hands the app's own link back to it, as it does on a phone.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    await links.deliver(url);
    return true;
  });
  renderAppNavigator({ MainPage: () => <Text>Main page</Text>, ...pushedScreens });
  await waitFor(() => expect(stackDepth()).toBe(1));
  const push = new FakePushClient();
  await initOneSignalPlatformState(push);
  return push;
}

describe('a tapped notification', () => {
  it.each([
    ['a book opens its book screen', { book_id: 7 }, 'Book Seven', 'Chapter 1'],
    ['an episode opens its reader', { book_id: '7', episode_id: '71' }, 'Chapter 2', 'Next'],
  ])('naming %s', async (_name, data, title, shown) => {
    const push = await runningApp();
    await act(async () => {
      push.openedHandler?.({ notification: { notificationId: 'n', body: 'New', data } });
    });
    await waitFor(() => expect(stackDepth()).toBe(2));
    expect(await onTop().findByText(shown)).toBeOnTheScreen();
    expect(titleBar()).toBe(title);
  });
});
