import type {
  EmailSubscriptionChange,
  IosPushSettings,
  PermissionChange,
  PushClient,
  PushDeviceState,
  PushNotification,
  PushLogLevel,
  PushOpened,
  SubscriptionChange,
} from '../src/services/push/types';

export type PushOperation = keyof PushClient;

/**
 * A push client for tests: records the operations called, in order, keeps the latest
 * handler and observer of each kind, answers with `playerId` and `permissionAnswer`, and fails the operation
 * named in `failing` (a rejected promise for the awaited ones, a throw for the others).
 */
export class FakePushClient implements PushClient {
  calls: PushOperation[] = [];
  playerId: string | undefined = undefined;
  /** The user's answer to the permission request; `undefined`: nothing was asked. */
  permissionAnswer: boolean | undefined = undefined;
  failing: PushOperation | undefined = undefined;
  receivedHandler?: (notification: PushNotification) => void;
  openedHandler?: (opened: PushOpened) => void;
  subscriptionObserver?: (change: SubscriptionChange) => void;
  permissionObserver?: (change: PermissionChange) => void;
  emailObserver?: (change: EmailSubscriptionChange) => void;
  initializedWith?: { appId: string; ios: IosPushSettings };
  /** The device's tags, as the calls left them. */
  tags = new Map<string, string>();

  private call(operation: PushOperation): void {
    this.calls.push(operation);
    if (this.failing === operation) throw new Error(`${operation} failed`);
  }

  private async callAsync(operation: PushOperation): Promise<void> {
    this.call(operation);
  }

  /** How many times `operation` was called. */
  count(operation: PushOperation): number {
    return this.calls.filter((call) => call === operation).length;
  }

  /** The log and alert levels last set. */
  logLevels: [PushLogLevel, PushLogLevel] | undefined;

  setLogLevel(log: PushLogLevel, alert: PushLogLevel): void {
    this.call('setLogLevel');
    this.logLevels = [log, alert];
  }

  setRequiresUserPrivacyConsent(): void {
    this.call('setRequiresUserPrivacyConsent');
  }

  setNotificationReceivedHandler(handler: (notification: PushNotification) => void): void {
    this.call('setNotificationReceivedHandler');
    this.receivedHandler = handler;
  }

  setNotificationOpenedHandler(handler: (opened: PushOpened) => void): void {
    this.call('setNotificationOpenedHandler');
    this.openedHandler = handler;
  }

  setSubscriptionObserver(observer: (change: SubscriptionChange) => void): void {
    this.call('setSubscriptionObserver');
    this.subscriptionObserver = observer;
  }

  setPermissionObserver(observer: (change: PermissionChange) => void): void {
    this.call('setPermissionObserver');
    this.permissionObserver = observer;
  }

  setEmailSubscriptionObserver(observer: (change: EmailSubscriptionChange) => void): void {
    this.call('setEmailSubscriptionObserver');
    this.emailObserver = observer;
  }

  initialize(appId: string, ios: IosPushSettings): Promise<void> {
    this.initializedWith = { appId, ios };
    return this.callAsync('initialize');
  }

  setInFocusDisplayNone(): void {
    this.call('setInFocusDisplayNone');
  }

  provideUserConsent(): Promise<void> {
    return this.callAsync('provideUserConsent');
  }

  async requestNotificationPermission(): Promise<boolean | undefined> {
    await this.callAsync('requestNotificationPermission');
    return this.permissionAnswer;
  }

  async requiresUserPrivacyConsent(): Promise<boolean> {
    await this.callAsync('requiresUserPrivacyConsent');
    return true;
  }

  addTag(key: string, value: string): void {
    this.call('addTag');
    this.tags.set(key, value);
  }

  removeTag(key: string): void {
    this.call('removeTag');
    this.tags.delete(key);
  }

  addTags(tags: Readonly<Record<string, string>>): void {
    this.call('addTags');
    for (const [key, value] of Object.entries(tags)) this.tags.set(key, value);
  }

  removeTags(keys: readonly string[]): void {
    this.call('removeTags');
    for (const key of keys) this.tags.delete(key);
  }

  /** Like the SDK: the tags cannot be read before `initialize`. */
  async getTags(): Promise<Record<string, string>> {
    await this.callAsync('getTags');
    if (this.initializedWith === undefined) throw new Error('getTags before initialize');
    return Object.fromEntries(this.tags);
  }

  async getPermissionSubscriptionState(): Promise<PushDeviceState> {
    await this.callAsync('getPermissionSubscriptionState');
    return { subscription: { userId: this.playerId } };
  }
}
