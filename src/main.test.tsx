import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { Root, startApp } from './main';
import { permitConsole } from '../jest/console_guard';

// Nothing answers the default content address here: the home request fails and says so.
beforeEach(() =>
  permitConsole('warn', /^http:\/\/localhost:8080\/api\/v1\/.*: TypeError: fetch failed$/),
);

describe('start-up', () => {
  it('loads the icon font with the text font, before the first screen', async () => {
    expect(Font.isLoaded('material')).toBe(false);
    render(<Root />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await screen.findByRole('tab', { name: 'Home', selected: true });
    // Drawn without waiting: an error view shows its icon even when the network is down.
    expect([Font.isLoaded('zawgyi'), Font.isLoaded('material')]).toEqual([true, true]);
    expect(await screen.findByTestId('home-error', {}, { timeout: 10_000 })).toBeOnTheScreen();
  });

  it('registers the root, which opens on the main page with Home selected', async () => {
    const register = jest.fn();
    startApp(register);
    expect(register).toHaveBeenCalledWith(Root);

    render(<Root />);
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(screen.getByTestId('body-home')).toBeOnTheScreen();
    // With no server, the home's feed fails and offers to try again.
    expect(
      await screen.findByRole('button', { name: 'Retry' }, { timeout: 10_000 }),
    ).toBeOnTheScreen();
  });
});
