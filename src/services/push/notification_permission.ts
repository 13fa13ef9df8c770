import type { AdsConsentGathering } from '../ads/types';
import type { PushClient } from './types';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Settles once the ads consent gathering has answered that ads may load: Google's form, when
 * it shows, has closed by then. A run whose gathering never answers (offline, no earlier
 * answer) never settles, so nothing waiting on it can come up over the form.
 */
export function consentSettled(gathering: AdsConsentGathering): Promise<void> {
  return new Promise((resolve) => {
    if (gathering.state().adsMayLoad) {
      resolve();
      return;
    }
    const stop = gathering.listen(() => {
      if (!gathering.state().adsMayLoad) return;
      stop();
      resolve();
    });
  });
}

/**
 * Asks for the notification permission (when the client may still ask) once the consent
 * gathering has settled, and logs the answer. Without it no notification shows on Android
 * 13+ or iOS.
 */
export async function askNotificationPermission(
  client: PushClient,
  consent: AdsConsentGathering,
): Promise<void> {
  try {
    await consentSettled(consent);
    const granted = await client.requestNotificationPermission();
    if (granted !== undefined) console.log(`NOTIFICATION PERMISSION: ${granted}`);
  } catch (error) {
    console.log(`push permission request failed: ${describe(error)}`);
  }
}
