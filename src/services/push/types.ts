/** The operations of the push service's client that the push setup uses. */

export type PushLogLevel = 'none' | 'verbose';

/** Settings the client takes at initialisation for Apple devices. */
export interface IosPushSettings {
  /** Ask for the notification permission on its own at start. */
  autoPrompt: boolean;
  /** Ask before opening a web address carried by a push. */
  inAppLaunchUrl: boolean;
}

export interface PushSubscriptionState {
  id?: string;
  token?: string;
  optedIn: boolean;
}

export interface SubscriptionChange {
  previous: PushSubscriptionState;
  current: PushSubscriptionState;
}

export interface PermissionChange {
  permission: boolean;
}

export interface EmailSubscriptionChange {
  email?: string;
  subscribed: boolean;
}

export interface PushNotification {
  notificationId: string;
  title?: string;
  body: string;
  /** The data the sender attached to the notification, as it came. */
  data?: Readonly<Record<string, unknown>>;
}

export interface PushOpened {
  notification: PushNotification;
  actionId?: string;
  url?: string;
}

/** What the client knows about this device; `userId` is the player id. */
export interface PushDeviceState {
  subscription: { userId?: string };
}

/**
 * The push client. Each `set…` replaces the handler or observer of its kind installed
 * before. The promises settle when the client has done the work.
 */
export interface PushClient {
  setLogLevel(log: PushLogLevel, alert: PushLogLevel): void;
  setRequiresUserPrivacyConsent(required: boolean): void;
  setNotificationReceivedHandler(handler: (notification: PushNotification) => void): void;
  setNotificationOpenedHandler(handler: (opened: PushOpened) => void): void;
  setSubscriptionObserver(observer: (change: SubscriptionChange) => void): void;
  setPermissionObserver(observer: (change: PermissionChange) => void): void;
  setEmailSubscriptionObserver(observer: (change: EmailSubscriptionChange) => void): void;
  initialize(appId: string, ios: IosPushSettings): Promise<void>;
  /** Notifications that arrive while the app is in front are not displayed. */
  setInFocusDisplayNone(): void;
  provideUserConsent(granted: boolean): Promise<void>;
  /**
   * Asks the user to allow notifications when the system still lets the app ask; settles
   * with the answer, or `undefined` when nothing was asked. Waits for `initialize`.
   */
  requestNotificationPermission(): Promise<boolean | undefined>;
  requiresUserPrivacyConsent(): Promise<boolean>;
  getPermissionSubscriptionState(): Promise<PushDeviceState>;
  /** Tags this device, so that a sender can reach the devices of one tag. */
  addTag(key: string, value: string): void;
  removeTag(key: string): void;
  addTags(tags: Readonly<Record<string, string>>): void;
  removeTags(keys: readonly string[]): void;
  /** The tags the client holds for this device (settles once the client is initialised). */
  getTags(): Promise<Record<string, string>>;
}
