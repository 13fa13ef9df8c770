import { Linking } from 'react-native';
import { settings } from '../../config/settings';
import { FakePushClient, type PushOperation } from '../../../jest/fake_push_client';
import { consentGathering } from '../../../jest/consent_gathering';
import { getKey, initOneSignalPlatformState, iosPushSettings, setUpPushOnce } from './push_setup';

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

  it.each([
    { build: 'a development build', development: true, log: 'verbose' },
    { build: 'a store build', development: false, log: 'none' },
  ])("logs the push client's own steps only in $build", async ({ development, log }) => {
    const global = globalThis as unknown as { __DEV__: boolean };
    const wasDevelopment = global.__DEV__;
    global.__DEV__ = development;
    try {
      const client = new FakePushClient();
      await initOneSignalPlatformState(client);
      expect(client.logLevels).toEqual([log, 'none']);
    } finally {
      global.__DEV__ = wasDevelopment;
    }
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

  it('asks for no notification permission: that waits for a follow or a later start', async () => {
    const client = new FakePushClient();
    await initOneSignalPlatformState(client);
    await settle();
    expect(client.count('requestNotificationPermission')).toBe(0);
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

describe('setUpPushOnce', () => {
  function start(number: number, client = new FakePushClient(), books = [3, 1]) {
    const consent = consentGathering(false);
    const counted = jest.fn(() => Promise.resolve(number));
    const taggedBooks = jest.fn(() => books);
    const run = () => setUpPushOnce({ client, consent, countStart: counted, taggedBooks });
    return { client, consent, counted, taggedBooks, run };
  }

  it('sets up, counts the start and tags the device once, however often it is asked', async () => {
    const { client, counted, taggedBooks, run } = start(1);
    client.tags.set('book_9', '1');
    client.tags.set('language', 'my');
    run();
    run();
    await settle();
    expect(client.count('initialize')).toBe(1);
    expect(counted).toHaveBeenCalledTimes(1);
    expect(taggedBooks).toHaveBeenCalledTimes(1);
    // The tags are read once the client is initialised, then made those of the books.
    expect(client.calls.indexOf('getTags')).toBeGreaterThan(client.calls.indexOf('initialize'));
    expect(Object.fromEntries(client.tags)).toEqual({ language: 'my', book_3: '1', book_1: '1' });
  });

  it.each<[string, number, boolean]>([
    ['the first start asks nothing', 1, false],
    ['the second start asks once the consent form is answered', 2, true],
    ['a later start asks too (the system asks only while it still may)', 5, true],
  ])('%s', async (_case, number, asks) => {
    const { client, consent, run } = start(number);
    client.permissionAnswer = true;
    run();
    await settle();
    expect(client.count('requestNotificationPermission')).toBe(0);
    consent.allowAds();
    await settle();
    expect(client.count('requestNotificationPermission')).toBe(asks ? 1 : 0);
    expect(logLines.includes('NOTIFICATION PERMISSION: true')).toBe(asks);
  });
});
