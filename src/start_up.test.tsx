import { render, screen, waitFor } from '@testing-library/react-native';
import { settings } from './config/settings';
import { Root } from './main';
import { fakeOneSignal } from '../jest/fake_onesignal';

// The app's own push client on the strict OneSignal fake (jest/setup.tsx). This file's
// module registry is fresh, so both start as in a newly started process.

describe('start-up on a phone', () => {
  it('initialises push before any listener, then asks for the permission and logs in order', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {}); // the home feed has no server here
    fakeOneSignal.subscriptionId = 'player-9';
    fakeOneSignal.permissionAnswer = false;

    render(<Root />);
    const home = await screen.findByRole(
      'tab',
      { name: 'Home', selected: true },
      { timeout: 10_000 },
    );
    expect(home).toBeOnTheScreen();
    await waitFor(() => expect(lines).toContain('sended_playerId'));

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
      'Notifications.canRequestPermission',
      'Notifications.requestPermission false',
      'User.pushSubscription.getIdAsync',
    ]);
    const change = { previous: { optedIn: false }, current: { id: 'player-9', optedIn: true } };
    fakeOneSignal.emit('change', change);
    fakeOneSignal.emit('permissionChange', true);
    await waitFor(() => expect(lines.filter((line) => line === 'sended_playerId')).toHaveLength(2));

    expect(lines).toEqual([
      'player-9',
      'sended_playerId',
      'NOTIFICATION PERMISSION: false',
      `SUBSCRIPTION STATE CHANGED: ${JSON.stringify(change)}`,
      'PERMISSION STATE CHANGED: {"permission":true}',
      'player-9',
      'sended_playerId',
    ]);
  });
});
