import { fakeOneSignal } from './fake_onesignal';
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
    fakeOneSignal.subscriptionId = id;
    const state = await new OneSignalPushClient().getPermissionSubscriptionState();
    expect(state).toEqual({ subscription: { userId: playerId } });
  });

  it('replaces the listeners of an earlier run instead of adding to them', () => {
    const client = new OneSignalPushClient();
    const seen: string[] = [];
    for (const run of ['first', 'second']) {
      client.setNotificationReceivedHandler((n) => seen.push(`${run} received ${n.body}`));
      client.setNotificationOpenedHandler((o) => seen.push(`${run} opened ${o.url}`));
      client.setSubscriptionObserver((c) => seen.push(`${run} subscription ${c.current.id}`));
      client.setPermissionObserver((c) => seen.push(`${run} permission ${c.permission}`));
      client.setInFocusDisplayNone();
    }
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

  it('lets a notification in front be displayed until the in-focus display is set to none', () => {
    const client = new OneSignalPushClient();
    client.setNotificationReceivedHandler(() => {});
    const before = willDisplay();
    fakeOneSignal.emit('foregroundWillDisplay', before);
    client.setInFocusDisplayNone();
    const after = willDisplay();
    fakeOneSignal.emit('foregroundWillDisplay', after);
    expect([before.prevented, after.prevented]).toEqual([false, true]);
  });
});
