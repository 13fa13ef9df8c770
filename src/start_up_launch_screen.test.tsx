import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { Linking } from 'react-native';

import { fakeSplashScreen } from '../jest/fake_splash_screen';
import { startApp } from './main';

const PHONE_LAYOUT = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {}); // no content server here
});

beforeEach(() => fakeSplashScreen.reset());

describe('the launch screen on a phone', () => {
  it.each([
    ['opened from its icon', null],
    ['opened by a link to a book', 'panelora://books/7'],
  ])('stays up from start-up until the first screen has laid out (%s)', async (_how, link) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    startApp((root: ComponentType) => {
      expect(fakeSplashScreen.calls).toEqual(['preventAutoHideAsync']);
      render(createElement(root));
    });
    // React's first drawing is not the screen yet (the blank font splash, or the stack
    // while it reads the link): the native side would take the launch screen down there,
    // had the app not held it.
    expect(screen.queryByTestId('first-screen', { includeHiddenElements: true })).toBeNull();
    fakeSplashScreen.contentAppeared();
    expect(fakeSplashScreen.state()).toBe('held');

    const firstScreen = await screen.findByTestId('first-screen', {
      includeHiddenElements: true,
    });
    // The main page, below the linked screen when there is one.
    expect(
      within(firstScreen).getByTestId('top-bar', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(fakeSplashScreen.state()).toBe('held');

    fireEvent(firstScreen, 'layout', PHONE_LAYOUT);
    expect(fakeSplashScreen.state()).toBe('hidden');
    fireEvent(firstScreen, 'layout', PHONE_LAYOUT); // turned, resized: nothing more to do
    expect(fakeSplashScreen.calls).toEqual(['preventAutoHideAsync', 'hideAsync']);
    // No server answers here: the screens settle on their failed requests.
    for (const failed of link === null ? ['home-error'] : ['home-error', 'book-error']) {
      await screen.findByTestId(failed, { includeHiddenElements: true }, { timeout: 10_000 });
    }
  });
});
