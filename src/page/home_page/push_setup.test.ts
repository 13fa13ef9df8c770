import { Linking } from 'react-native';
import { settings } from '../../config/settings';
import { FakePushClient, type PushOperation } from '../../../jest/fake_push_client';
import { getKey, initOneSignalPlatformState, iosPushSettings } from './push_setup';

const allSteps: PushOperation[] = [
  'setLogLevel',
  'setRequiresUserPrivacyConsent',
  'setNotificationReceivedHandler',
  'setNotificationOpenedHandler',
  'setSubscriptionObserver',
  'setPermissionObserver',
  'setEmailSubscriptionObserver',
  'initialize',
  'setInFocusDisplayNone',
  'provideUserConsent',
  'requestNotificationPermission',
  'requiresUserPrivacyConsent',
  'getPermissionSubscriptionState',
];

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

let logLines: string[];

beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logLines.push(parts.map(String).join(' '));
  });
});

afterEach(() => jest.restoreAllMocks());

describe('initOneSignalPlatformState', () => {
  it('runs the steps in order, up to the initialisation at once, and logs the player id', async () => {
    const client = new FakePushClient();
    client.playerId = 'player-42';

    const run = initOneSignalPlatformState(client);
    expect(client.calls).toEqual(allSteps.slice(0, allSteps.indexOf('initialize') + 1));
    expect(client.initializedWith).toEqual({
      appId: settings.oneSignalAppId,
      ios: { autoPrompt: false, inAppLaunchUrl: true },
    });
    expect(iosPushSettings).toEqual({ autoPrompt: false, inAppLaunchUrl: true });

    await run;
    await settle();
    expect(client.calls).toEqual(allSteps);
    expect(logLines).toEqual(['player-42', 'sended_playerId']);
  });

  it('logs nothing when there is no player id', async () => {
    const client = new FakePushClient();
    await initOneSignalPlatformState(client);
    await settle();
    expect(client.calls).toEqual(allSteps);
    expect(logLines).toEqual([]);
  });

  it.each<PushOperation>([
    'initialize',
    'provideUserConsent',
    'requiresUserPrivacyConsent',
    'getPermissionSubscriptionState',
  ])('a failing awaited %s ends the run there', async (failing) => {
    const client = new FakePushClient();
    client.playerId = 'player-42';
    client.failing = failing;

    await expect(initOneSignalPlatformState(client)).resolves.toBeUndefined();
    await settle();
    expect(client.calls).toEqual(allSteps.slice(0, allSteps.indexOf(failing) + 1));
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain(`${failing} failed`);
    expect(logLines).not.toContain('sended_playerId');
  });

  it.each<PushOperation>([
    'setLogLevel',
    'setRequiresUserPrivacyConsent',
    'setNotificationReceivedHandler',
    'setSubscriptionObserver',
    'setInFocusDisplayNone',
    'requestNotificationPermission',
  ])('a failing %s, not waited for, is logged and the run goes on', async (failing) => {
    const client = new FakePushClient();
    client.playerId = 'player-42';
    client.failing = failing;

    await initOneSignalPlatformState(client);
    await settle();
    expect(client.calls).toEqual(allSteps);
    expect(logLines).toEqual([
      expect.stringContaining(`${failing} failed`),
      'player-42',
      'sended_playerId',
    ]);
  });

  it('writes the three observer lines, and reads the player id after a subscription change', async () => {
    const client = new FakePushClient();
    await initOneSignalPlatformState(client);
    await settle();
    client.playerId = 'player-7';
    const before = client.count('getPermissionSubscriptionState');

    const change = {
      previous: { optedIn: false },
      current: { id: 'player-7', token: 'token-1', optedIn: true },
    };
    client.subscriptionObserver?.(change);
    expect(logLines).toEqual([`SUBSCRIPTION STATE CHANGED: ${JSON.stringify(change)}`]);
    await settle();
    expect(client.count('getPermissionSubscriptionState')).toBe(before + 1);

    client.permissionObserver?.({ permission: true });
    client.emailObserver?.({ email: 'reader@example.com', subscribed: true });
    expect(logLines).toEqual([
      `SUBSCRIPTION STATE CHANGED: ${JSON.stringify(change)}`,
      'player-7',
      'sended_playerId',
      'PERMISSION STATE CHANGED: {"permission":true}',
      'EMAIL SUBSCRIPTION STATE CHANGED {"email":"reader@example.com","subscribed":true}',
    ]);
  });

  it.each([
    [true, ['NOTIFICATION PERMISSION: true', 'player-42', 'sended_playerId']],
    [false, ['NOTIFICATION PERMISSION: false', 'player-42', 'sended_playerId']],
    [undefined, ['player-42', 'sended_playerId']],
  ])('logs the answer %p to the permission request made after consent', async (answer, lines) => {
    const client = new FakePushClient();
    client.playerId = 'player-42';
    client.permissionAnswer = answer;
    await initOneSignalPlatformState(client);
    await settle();
    const asked = client.calls.indexOf('requestNotificationPermission');
    expect(asked).toBeGreaterThan(client.calls.indexOf('provideUserConsent'));
    expect(logLines).toEqual(lines);
  });

  it('reacts to received and opened notifications with nothing but the handlers', async () => {
    const client = new FakePushClient();
    await initOneSignalPlatformState(client);
    await settle();
    const notification = { notificationId: 'n1', title: 'New episode', body: 'Moon' };
    expect(client.receivedHandler).toBeDefined();
    expect(client.openedHandler).toBeDefined();
    client.receivedHandler?.(notification);
    client.openedHandler?.({ notification });
    expect(logLines).toEqual([]);
  });
});

describe('a tapped notification', () => {
  it.each([
    ['names a book', { book_id: 7 }, 'panelora://books/7'],
    ['names an episode of it', { book_id: '7', episode_id: 42 }, 'panelora://books/7/episodes/42'],
    ['names no book', { episode_id: 42 }, undefined],
    ['names a malformed book', { book_id: '7; drop' }, undefined],
    ['carries no data', undefined, undefined],
  ])('opens the app address it %s', async (_name, data, link) => {
    // React Native's jest setup makes openURL a mock of its own: start from no calls.
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    const client = new FakePushClient();
    await initOneSignalPlatformState(client);
    client.openedHandler?.({ notification: { notificationId: 'n', body: 'b', data } });
    expect(open.mock.calls).toEqual(link === undefined ? [] : [[link]]);
  });
});

describe('getKey', () => {
  it('logs a failure to read the state instead of rejecting', async () => {
    const client = new FakePushClient();
    client.failing = 'getPermissionSubscriptionState';
    await expect(getKey(client)).resolves.toBeUndefined();
    expect(logLines).toEqual([expect.stringContaining('getPermissionSubscriptionState failed')]);
  });
});
