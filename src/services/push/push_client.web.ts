import type {
  EmailSubscriptionChange,
  IosPushSettings,
  PermissionChange,
  PushClient,
  PushDeviceState,
  PushLogLevel,
  PushNotification,
  PushOpened,
  SubscriptionChange,
} from './types';

function log(line: string): void {
  console.log(`push (web): ${line}`);
}

/**
 * Browsers get no push registration: every operation only writes a line to the console,
 * no event ever arrives and there is no player id.
 */
export class LogOnlyPushClient implements PushClient {
  private consentRequired = false;

  setLogLevel(logLevel: PushLogLevel, alert: PushLogLevel): void {
    log(`log level ${logLevel}, alert level ${alert}`);
  }

  setRequiresUserPrivacyConsent(required: boolean): void {
    this.consentRequired = required;
    log(`consent required ${required}`);
  }

  setNotificationReceivedHandler(_handler: (notification: PushNotification) => void): void {
    log('notification received handler set');
  }

  setNotificationOpenedHandler(_handler: (opened: PushOpened) => void): void {
    log('notification opened handler set');
  }

  setSubscriptionObserver(_observer: (change: SubscriptionChange) => void): void {
    log('subscription observer set');
  }

  setPermissionObserver(_observer: (change: PermissionChange) => void): void {
    log('permission observer set');
  }

  setEmailSubscriptionObserver(_observer: (change: EmailSubscriptionChange) => void): void {
    log('email subscription observer set');
  }

  async initialize(appId: string, _ios: IosPushSettings): Promise<void> {
    log(`initialize ${appId}`);
  }

  addTag(key: string, value: string): void {
    log(`tag ${key} = ${value}`);
  }

  removeTag(key: string): void {
    log(`tag ${key} removed`);
  }

  addTags(tags: Readonly<Record<string, string>>): void {
    for (const [key, value] of Object.entries(tags)) this.addTag(key, value);
  }

  removeTags(keys: readonly string[]): void {
    for (const key of keys) this.removeTag(key);
  }

  // A browser keeps no tags: each start tags the followed books again, in the log.
  async getTags(): Promise<Record<string, string>> {
    return {};
  }

  setInFocusDisplayNone(): void {
    log('in-focus display none');
  }

  async provideUserConsent(granted: boolean): Promise<void> {
    log(`consent given ${granted}`);
  }

  // Browsers are never asked: there is no web push registration.
  async requestNotificationPermission(): Promise<boolean | undefined> {
    return undefined;
  }

  async requiresUserPrivacyConsent(): Promise<boolean> {
    return this.consentRequired;
  }

  async getPermissionSubscriptionState(): Promise<PushDeviceState> {
    return { subscription: {} };
  }
}

export const pushClient: PushClient = new LogOnlyPushClient();
