import { screen } from '@testing-library/react-native';

import { fakeAsyncStorage } from '../../../jest/fake_async_storage';
import { renderWithProviders } from '../../../jest/render_app';
import { settings } from '../../config/settings';
import { LibraryStore } from '../../library/library_store';
import { deviceStorage } from '../../services/storage/device_storage';
import { SettingsPage } from './settings_page';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1' } },
}));

beforeEach(() => fakeAsyncStorage.reset());

async function following(names: string[]): Promise<LibraryStore> {
  const library = new LibraryStore(deviceStorage);
  await library.load();
  names.forEach((name, index) => library.follow({ id: index + 1, name }, undefined));
  return library;
}

describe("Settings' word on new-episode alerts", () => {
  it.each<[string, string[], string | undefined]>([
    ['is left out when every followed book gets them', ['Moon', 'Tide'], undefined],
    [
      'names the books followed last when there are more than the limit',
      ['Moon', 'Tide', 'Lark'],
      'New-episode alerts come for the 2 books you followed last: Lark and Tide. A book you follow next takes the place of the one followed longest ago.',
    ],
  ])('%s', async (_case, names, text) => {
    expect(settings.oneSignalTagLimit).toBe(2);
    renderWithProviders(<SettingsPage />, { library: await following(names) });
    expect(screen.queryByRole('header', { name: 'Notifications' }) !== null).toBe(
      text !== undefined,
    );
    if (text !== undefined) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText(/New-episode alerts/)).toBeNull();
  });
});
