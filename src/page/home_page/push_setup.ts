import { Linking } from 'react-native';

import { settings } from '../../config/settings';
// The path table, not the linking config: that would bring the navigation library to the web.
import { APP_SCHEME } from '../../navigation/paths';
import { addressOfNotification } from './notification_address';
import type { IosPushSettings, PushClient } from '../../services/push/types';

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

/** Asks for the notification permission, when the client may still ask, and logs the answer. */
async function askNotificationPermission(client: PushClient): Promise<void> {
  try {
    const granted = await client.requestNotificationPermission();
    if (granted !== undefined) console.log(`NOTIFICATION PERMISSION: ${granted}`);
  } catch (error) {
    console.log(`push permission request failed: ${describe(error)}`);
  }
}

/**
 * Registers the device with the push service. Runs until its first wait (the client's
 * initialisation) at once; a failed awaited step ends the run with a log line, and
 * nothing reaches the screen. Once consent is given, the user is asked to allow
 * notifications (without waiting for the answer): without it none can show on Android 13+
 * or iOS.
 */
export async function initOneSignalPlatformState(
  client: PushClient,
  appId: string = settings.oneSignalAppId,
): Promise<void> {
  try {
    unawaited('log level', () => client.setLogLevel('verbose', 'none'));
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
    void askNotificationPermission(client);
    await client.requiresUserPrivacyConsent();
    void getKey(client);
  } catch (error) {
    console.log(`push setup stopped: ${describe(error)}`);
  }
}
