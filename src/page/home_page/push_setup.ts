import { Linking } from 'react-native';

import { settings } from '../../config/settings';
// The path table, not the linking config: that would bring the navigation library to the web.
import { APP_SCHEME } from '../../navigation/paths';
import { addressOfNotification } from './notification_address';
import type { AdsConsentGathering } from '../../services/ads/types';
import { syncFollowerTags } from '../../services/push/follower_tags';
import { askNotificationPermission } from '../../services/push/notification_permission';
import type { IosPushSettings, PushClient } from '../../services/push/types';
import { afterFirstFrame } from '../../utils/after_first_frame';

export const iosPushSettings: IosPushSettings = { autoPrompt: false, inAppLaunchUrl: true };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A step nobody waits for: its failure is logged and the run goes on. */
function unawaited(step: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.log(`push ${step} failed: ${describe(error)}`);
  }
}

/** Logs the device's player id, when the push client has one. */
export async function getKey(client: PushClient): Promise<void> {
  try {
    const state = await client.getPermissionSubscriptionState();
    const playerId = state.subscription.userId;
    if (playerId !== undefined) {
      console.log(playerId);
      console.log('sended_playerId');
    }
  } catch (error) {
    console.log(`push state could not be read: ${describe(error)}`);
  }
}

/**
 * Registers the device with the push service. Runs until its first wait (the client's
 * initialisation) at once; a failed awaited step ends the run with a log line, and
 * nothing reaches the screen.
 */
export async function initOneSignalPlatformState(
  client: PushClient,
  appId: string = settings.oneSignalAppId,
): Promise<void> {
  try {
    // A store build's log would hand the device's push details to anyone reading it.
    unawaited('log level', () => client.setLogLevel(__DEV__ ? 'verbose' : 'none', 'none'));
    unawaited('consent requirement', () => client.setRequiresUserPrivacyConsent(true));
    const ios = { ...iosPushSettings };

    unawaited('received handler', () => client.setNotificationReceivedHandler(() => {}));
    unawaited('opened handler', () =>
      client.setNotificationOpenedHandler(({ notification }) => {
        const address = addressOfNotification(notification.data);
        // Through the app's own link, as any other: the stack opens what it names.
        if (address !== undefined) {
          Linking.openURL(`${APP_SCHEME}:/${address}`).catch((error: unknown) =>
            console.log(`push link could not be opened: ${describe(error)}`),
          );
        }
      }),
    );
    unawaited('subscription observer', () =>
      client.setSubscriptionObserver((change) => {
        console.log(`SUBSCRIPTION STATE CHANGED: ${JSON.stringify(change)}`);
        void getKey(client);
      }),
    );
    unawaited('permission observer', () =>
      client.setPermissionObserver((change) => {
        console.log(`PERMISSION STATE CHANGED: ${JSON.stringify(change)}`);
      }),
    );
    unawaited('email subscription observer', () =>
      client.setEmailSubscriptionObserver((change) => {
        console.log(`EMAIL SUBSCRIPTION STATE CHANGED ${JSON.stringify(change)}`);
      }),
    );

    await client.initialize(appId, ios);
    unawaited('in-focus display', () => client.setInFocusDisplayNone());
    await client.provideUserConsent(true);
    await client.requiresUserPrivacyConsent();
    void getKey(client);
  } catch (error) {
    console.log(`push setup stopped: ${describe(error)}`);
  }
}

/** What the push setup of one start needs. */
export interface PushStart {
  client: PushClient;
  /** The books this device should be tagged for, read once the client is initialised. */
  taggedBooks: () => readonly number[];
  /** The ads consent gathering: the permission is never asked while its form may show. */
  consent: AdsConsentGathering;
  /** Counts this start on the device and gives its number, the first being 1. */
  countStart: () => Promise<number>;
  appId?: string;
}

const setUpClients = new WeakSet<PushClient>();

/**
 * Sets push up once per process (per client), whatever screen the app starts on: registers
 * the device, makes its follower tags those of the followed books, and from the second
 * start on asks for the notification permission (the first start asks only when the reader
 * follows a book). On a phone at once; in a browser after the first frame.
 */
export function setUpPushOnce(start: PushStart): void {
  if (setUpClients.has(start.client)) return;
  setUpClients.add(start.client);
  const counted = start.countStart();
  afterFirstFrame(() => void runPushSetup(start, counted));
}

async function runPushSetup(
  { client, taggedBooks, consent, appId }: PushStart,
  counted: Promise<number>,
): Promise<void> {
  await initOneSignalPlatformState(client, appId);
  await syncFollowerTags(client, taggedBooks());
  if ((await counted) >= 2) await askNotificationPermission(client, consent);
}
