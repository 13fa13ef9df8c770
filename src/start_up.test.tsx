import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { settings } from './config/settings';
import { Root } from './main';
import { fakeAsyncStorage } from '../jest/fake_async_storage';
import { fakeOneSignal } from '../jest/fake_onesignal';

// The app's own push client on the strict OneSignal fake (jest/setup.tsx). This file's
// module registry is fresh, so both start as in a newly started process.

const followed = (ids: number[]) =>
  JSON.stringify(ids.map((id, index) => ({ id, name: `Book ${id}`, updatedAt: 1000 - index })));

describe('the first start on a phone', () => {
  it('initialises push before any listener, syncs the follower tags and asks for no permission', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {}); // the home feed has no server here
    fakeOneSignal.subscriptionId = 'player-9';
    // A restored backup: three followed books (the tag limit is two), and a device whose
    // SDK holds a stale follower tag and one of another kind.
    fakeAsyncStorage.entries.set('panelora.library.follows.v1', followed([7, 3, 1]));
    fakeOneSignal.tags = { book_5: '1', language: 'my' };

    render(<Root />);
    const home = await screen.findByRole(
      'tab',
      { name: 'Home', selected: true },
      { timeout: 10_000 },
    );
    expect(home).toBeOnTheScreen();
    await waitFor(() =>
      expect(fakeOneSignal.calls).toContain('User.addTags {"book_7":"1","book_3":"1"}'),
    );

    expect(fakeOneSignal.calls).toEqual([
      'setLogLevel Verbose',
      'setAlertLevel None',
      'setConsentRequired true',
      `initialize ${settings.oneSignalAppId}`,
      'Notifications.addEventListener foregroundWillDisplay',
      'Notifications.addEventListener click',
      'User.pushSubscription.addEventListener change',
      'Notifications.addEventListener permissionChange',
      'Notifications.addEventListener foregroundWillDisplay',
      'setConsentGiven true',
      'User.pushSubscription.getIdAsync',
      'User.getTags',
      'User.removeTags ["book_5"]',
      'User.addTags {"book_7":"1","book_3":"1"}',
    ]);
    expect(fakeOneSignal.tags).toEqual({ language: 'my', book_7: '1', book_3: '1' });
    const change = { previous: { optedIn: false }, current: { id: 'player-9', optedIn: true } };
    fakeOneSignal.emit('change', change);
    fakeOneSignal.emit('permissionChange', true);
    await waitFor(() => expect(lines.filter((line) => line === 'sended_playerId')).toHaveLength(2));

    expect(lines).toEqual([
      'player-9',
      'sended_playerId',
      `SUBSCRIPTION STATE CHANGED: ${JSON.stringify(change)}`,
      'PERMISSION STATE CHANGED: {"permission":true}',
      'player-9',
      'sended_playerId',
    ]);
    expect(fakeAsyncStorage.entries.get('panelora.starts.v1')).toBe('1');

    // Entering the home again sets nothing up again.
    const calls = fakeOneSignal.calls.length;
    fireEvent.press(screen.getByRole('tab', { name: 'Series' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await screen.findByRole('tab', { name: 'Home', selected: true });
    // The home's second feed request fails (no server): its error view is the home drawn again.
    expect(
      await screen.findByRole('button', { name: 'Retry' }, { timeout: 10_000 }),
    ).toBeOnTheScreen();
    expect(fakeOneSignal.calls.slice(calls)).toEqual([]);
    expect(fakeOneSignal.listenerCount('click')).toBe(1);
    expect(fakeOneSignal.calls).not.toContain('Notifications.requestPermission false');
  });
});
