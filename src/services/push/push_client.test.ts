import { OneSignal } from 'react-native-onesignal';

import { fakeOneSignal } from '../../../jest/fake_onesignal';
import { OneSignalPushClient } from './push_client';

const ios = { autoPrompt: false, inAppLaunchUrl: true };

function willDisplay() {
  const event = {
    prevented: false,
    preventDefault() {
      event.prevented = true;
    },
    getNotification: () => ({ notificationId: 'n1', title: 'New', body: 'Moon' }),
  };
  return event;
}

beforeEach(() => fakeOneSignal.reset());

async function initializedClient(): Promise<OneSignalPushClient> {
  const client = new OneSignalPushClient();
  await client.initialize('app-id', ios);
  fakeOneSignal.calls = [];
  return client;
}

function setEveryListener(client: OneSignalPushClient, run: string, seen: string[]): void {
  client.setNotificationReceivedHandler((n) => seen.push(`${run} received ${n.body}`));
  client.setNotificationOpenedHandler((o) => seen.push(`${run} opened ${o.url}`));
  client.setSubscriptionObserver((c) => seen.push(`${run} subscription ${c.current.id}`));
  client.setPermissionObserver((c) => seen.push(`${run} permission ${c.permission}`));
  client.setInFocusDisplayNone();
}

const installCalls = [
  'Notifications.addEventListener foregroundWillDisplay',
  'Notifications.addEventListener click',
  'User.pushSubscription.addEventListener change',
  'Notifications.addEventListener permissionChange',
  'Notifications.addEventListener foregroundWillDisplay',
];

describe('OneSignalPushClient', () => {
  it('maps the operations onto the v5 client', async () => {
    const client = new OneSignalPushClient();
    client.setLogLevel('verbose', 'none');
    client.setRequiresUserPrivacyConsent(true);
    await client.initialize('app-id', ios);
    await client.provideUserConsent(true);
    expect(fakeOneSignal.calls).toEqual([
      'setLogLevel Verbose',
      'setAlertLevel None',
      'setConsentRequired true',
      'initialize app-id',
      'setConsentGiven true',
    ]);
    await expect(client.requiresUserPrivacyConsent()).resolves.toBe(true);
  });

  it.each([
    [null, undefined],
    ['', undefined],
    ['player-1', 'player-1'],
  ])('reads the subscription id %p as the player id %p', async (id, playerId) => {
    const client = await initializedClient();
    fakeOneSignal.subscriptionId = id;
    const state = await client.getPermissionSubscriptionState();
    expect(state).toEqual({ subscription: { userId: playerId } });
  });

  it('holds the listeners until initialize, then installs them in the order they were set', async () => {
    const client = new OneSignalPushClient();
    const seen: string[] = [];
    setEveryListener(client, 'early', seen);
    setEveryListener(client, 'held', seen);
    expect(fakeOneSignal.calls).toEqual([]);

    await client.initialize('app-id', ios);
    expect(fakeOneSignal.calls).toEqual(['initialize app-id', ...installCalls]);
    fakeOneSignal.emit('change', {
      previous: { optedIn: false },
      current: { id: 'p1', optedIn: true },
    });
    expect(seen).toEqual(['held subscription p1']);
  });

  it('replaces the listeners of an earlier run instead of adding to them', async () => {
    const client = new OneSignalPushClient();
    const seen: string[] = [];
    setEveryListener(client, 'first', seen);
    await client.initialize('app-id', ios);
    setEveryListener(client, 'second', seen);
    expect(fakeOneSignal.calls.slice(-installCalls.length)).toEqual(installCalls);
    expect(fakeOneSignal.listenerCount('foregroundWillDisplay')).toBe(2);
    expect(fakeOneSignal.listenerCount('click')).toBe(1);
    expect(fakeOneSignal.listenerCount('permissionChange')).toBe(1);
    expect(fakeOneSignal.listenerCount('change')).toBe(1);

    const display = willDisplay();
    fakeOneSignal.emit('foregroundWillDisplay', display);
    fakeOneSignal.emit('click', {
      notification: display.getNotification(),
      result: { url: 'https://example.com/' },
    });
    fakeOneSignal.emit('change', {
      previous: { optedIn: false },
      current: { id: 'p1', optedIn: true },
    });
    fakeOneSignal.emit('permissionChange', false);

    expect(display.prevented).toBe(true);
    expect(seen).toEqual([
      'second received Moon',
      'second opened https://example.com/',
      'second subscription p1',
      'second permission false',
    ]);
  });

  it('lets a notification in front be displayed until the in-focus display is set to none', async () => {
    const client = await initializedClient();
    client.setNotificationReceivedHandler(() => {});
    const before = willDisplay();
    fakeOneSignal.emit('foregroundWillDisplay', before);
    client.setInFocusDisplayNone();
    const after = willDisplay();
    fakeOneSignal.emit('foregroundWillDisplay', after);
    expect([before.prevented, after.prevented]).toEqual([false, true]);
  });

  it.each([
    [
      true,
      true,
      ['Notifications.canRequestPermission', 'Notifications.requestPermission false'],
      true,
    ],
    [
      true,
      false,
      ['Notifications.canRequestPermission', 'Notifications.requestPermission false'],
      false,
    ],
    [false, true, ['Notifications.canRequestPermission'], undefined],
  ])(
    'asks for the permission once when the system lets it ask (%p, user says %p)',
    async (canRequest, answer, calls, result) => {
      const client = await initializedClient();
      fakeOneSignal.canRequestPermission = canRequest;
      fakeOneSignal.permissionAnswer = answer;
      await expect(client.requestNotificationPermission()).resolves.toBe(result);
      await expect(client.requestNotificationPermission()).resolves.toBeUndefined();
      expect(fakeOneSignal.calls).toEqual(calls);
    },
  );
});

describe('tags', () => {
  it('are held until initialize, then applied in order; later ones go through at once', async () => {
    const client = new OneSignalPushClient();
    client.addTag('book_7', '1');
    client.addTag('book_9', '1');
    client.removeTag('book_7');
    expect(fakeOneSignal.calls).toEqual([]);
    await client.initialize('app-id', ios);
    client.removeTag('book_9');
    expect(fakeOneSignal.calls).toEqual([
      'initialize app-id',
      'User.addTag book_7 1',
      'User.addTag book_9 1',
      'User.removeTag book_7',
      'User.removeTag book_9',
    ]);
  });

  it('reach the SDK only after initialize, which the native side demands', () => {
    expect(() => OneSignal.User.addTag('book_7', '1')).toThrow();
    expect(() => OneSignal.User.getTags()).toThrow();
  });

  it('go in batches, held like the single ones; an empty batch makes no call', async () => {
    const client = new OneSignalPushClient();
    client.addTags({ book_1: '1', book_2: '1' });
    client.removeTags(['book_1']);
    client.addTags({});
    client.removeTags([]);
    expect(fakeOneSignal.calls).toEqual([]);
    await client.initialize('app-id', ios);
    expect(fakeOneSignal.calls).toEqual([
      'initialize app-id',
      'User.addTags {"book_1":"1","book_2":"1"}',
      'User.removeTags ["book_1"]',
    ]);
    expect(fakeOneSignal.tags).toEqual({ book_2: '1' });
  });
});

describe('what waits for initialize', () => {
  it.each<[string, (client: OneSignalPushClient) => Promise<unknown>, string, unknown]>([
    ['the tags read', (client) => client.getTags(), 'User.getTags', { book_3: '1' }],
    [
      'the permission request',
      (client) => client.requestNotificationPermission(),
      'Notifications.canRequestPermission',
      true,
    ],
  ])('%s waits for it instead of reaching the SDK first', async (_case, call, first, answer) => {
    fakeOneSignal.tags = { book_3: '1' };
    const client = new OneSignalPushClient();
    const result = call(client);
    await Promise.resolve();
    expect(fakeOneSignal.calls).toEqual([]);
    await client.initialize('app-id', ios);
    await expect(result).resolves.toEqual(answer);
    expect(fakeOneSignal.calls.slice(0, 2)).toEqual(['initialize app-id', first]);
  });
});

describe('a notification opened', () => {
  it.each([
    [
      'carries the data it was sent with',
      { book_id: 7, episode_id: '42' },
      { book_id: 7, episode_id: '42' },
    ],
    ['without data has none', undefined, undefined],
    ['with data of another shape has none', ['x'], undefined],
  ])('%s', async (_name, additionalData, data) => {
    const client = await initializedClient();
    const opened: unknown[] = [];
    client.setNotificationOpenedHandler((event) => opened.push(event.notification.data));
    fakeOneSignal.emit('click', {
      notification: { notificationId: 'n', body: 'b', additionalData },
      result: {},
    });
    expect(opened).toEqual([data]);
  });
});
