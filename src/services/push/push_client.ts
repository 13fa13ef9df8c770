import {
  LogLevel,
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type OSNotification,
  type PushSubscriptionChangedState,
} from 'react-native-onesignal';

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

const logLevels: Record<PushLogLevel, LogLevel> = {
  none: LogLevel.None,
  verbose: LogLevel.Verbose,
};

type ListenerKind = 'received' | 'inFocus' | 'opened' | 'subscription' | 'permission';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function toNotification(notification: OSNotification): PushNotification {
  const data: unknown = notification.additionalData;
  return {
    notificationId: notification.notificationId,
    title: notification.title,
    body: notification.body,
    ...(isRecord(data) ? { data } : {}),
  };
}

/**
 * The push layer on OneSignal's v5 client. v5 adds listeners instead of replacing them,
 * so each `set…` first removes the listener of its kind that an earlier run installed.
 *
 * Adding a listener calls into the SDK's notifications or user module at once, and the
 * Android SDK throws natively (a crash, out of reach of a JS `try`) when that happens
 * before `initialize`. Until the first `initialize`, listeners are therefore held here
 * and installed, in the order they were set, right after it.
 */
export class OneSignalPushClient implements PushClient {
  private consentRequired = false;
  private initialized = false;
  private permissionAsked = false;
  private removers = new Map<ListenerKind, () => void>();
  private held = new Map<ListenerKind, () => () => void>();
  /** Tag changes made before `initialize`, applied in order right after it. */
  private heldTags: (() => void)[] = [];
  private markReady: () => void = () => {};
  /** Settles with the first `initialize`: what reads the SDK's state waits for it. */
  private readonly ready = new Promise<void>((resolve) => {
    this.markReady = resolve;
  });

  private replace(kind: ListenerKind, install: () => () => void): void {
    this.removers.get(kind)?.();
    this.removers.delete(kind);
    if (this.initialized) {
      this.removers.set(kind, install());
    } else {
      this.held.delete(kind);
      this.held.set(kind, install);
    }
  }

  private installHeld(): void {
    const held = [...this.held];
    this.held.clear();
    for (const [kind, install] of held) this.removers.set(kind, install());
    const tags = this.heldTags;
    this.heldTags = [];
    for (const change of tags) change();
  }

  // Tags go to the SDK's user module, which throws natively before `initialize` too.
  private tag(change: () => void): void {
    if (this.initialized) change();
    else this.heldTags.push(change);
  }

  addTag(key: string, value: string): void {
    this.tag(() => OneSignal.User.addTag(key, value));
  }

  removeTag(key: string): void {
    this.tag(() => OneSignal.User.removeTag(key));
  }

  addTags(tags: Readonly<Record<string, string>>): void {
    const copy = { ...tags };
    if (Object.keys(copy).length > 0) this.tag(() => OneSignal.User.addTags(copy));
  }

  removeTags(keys: readonly string[]): void {
    const copy = [...keys];
    if (copy.length > 0) this.tag(() => OneSignal.User.removeTags(copy));
  }

  // The SDK's local copy of the user's tags (both bridges answer a plain key-value object);
  // a reinstalled app starts with none.
  async getTags(): Promise<Record<string, string>> {
    await this.ready;
    const tags: unknown = await OneSignal.User.getTags();
    const result: Record<string, string> = {};
    if (isRecord(tags)) {
      for (const [key, value] of Object.entries(tags)) {
        if (typeof value === 'string') result[key] = value;
      }
    }
    return result;
  }

  setLogLevel(log: PushLogLevel, alert: PushLogLevel): void {
    OneSignal.Debug.setLogLevel(logLevels[log]);
    OneSignal.Debug.setAlertLevel(logLevels[alert]);
  }

  setRequiresUserPrivacyConsent(required: boolean): void {
    OneSignal.setConsentRequired(required);
    this.consentRequired = required;
  }

  setNotificationReceivedHandler(handler: (notification: PushNotification) => void): void {
    this.replace('received', () => {
      const listener = (event: NotificationWillDisplayEvent) =>
        handler(toNotification(event.getNotification()));
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', listener);
      return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', listener);
    });
  }

  setNotificationOpenedHandler(handler: (opened: PushOpened) => void): void {
    this.replace('opened', () => {
      const listener = (event: NotificationClickEvent) =>
        handler({
          notification: toNotification(event.notification),
          actionId: event.result.actionId,
          url: event.result.url,
        });
      OneSignal.Notifications.addEventListener('click', listener);
      return () => OneSignal.Notifications.removeEventListener('click', listener);
    });
  }

  setSubscriptionObserver(observer: (change: SubscriptionChange) => void): void {
    this.replace('subscription', () => {
      const listener = (change: PushSubscriptionChangedState) => observer(change);
      OneSignal.User.pushSubscription.addEventListener('change', listener);
      return () => OneSignal.User.pushSubscription.removeEventListener('change', listener);
    });
  }

  setPermissionObserver(observer: (change: PermissionChange) => void): void {
    this.replace('permission', () => {
      const listener = (permission: boolean) => observer({ permission });
      OneSignal.Notifications.addEventListener('permissionChange', listener);
      return () => OneSignal.Notifications.removeEventListener('permissionChange', listener);
    });
  }

  // v5 has no email subscription events: the observer is kept and never called.
  setEmailSubscriptionObserver(_observer: (change: EmailSubscriptionChange) => void): void {}

  // v5 never prompts on its own (the app asks through requestPermission), and whether a
  // push's web address opens in the app is set in the iOS app's Info.plist.
  async initialize(appId: string, _ios: IosPushSettings): Promise<void> {
    OneSignal.initialize(appId);
    this.initialized = true;
    this.installHeld();
    this.markReady();
  }

  setInFocusDisplayNone(): void {
    this.replace('inFocus', () => {
      // Must be called while the listener runs, or the client displays the notification.
      const listener = (event: NotificationWillDisplayEvent) => event.preventDefault();
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', listener);
      return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', listener);
    });
  }

  async provideUserConsent(granted: boolean): Promise<void> {
    OneSignal.setConsentGiven(granted);
  }

  // v5 cannot be asked; the answer is what this layer told it.
  async requiresUserPrivacyConsent(): Promise<boolean> {
    return this.consentRequired;
  }

  // Android 13+ and iOS show no notification until the user allows it. Asked at most once
  // per process, and only while the system still lets the app ask.
  async requestNotificationPermission(): Promise<boolean | undefined> {
    if (this.permissionAsked) return undefined;
    this.permissionAsked = true;
    await this.ready;
    if (!(await OneSignal.Notifications.canRequestPermission())) return undefined;
    return OneSignal.Notifications.requestPermission(false);
  }

  async getPermissionSubscriptionState(): Promise<PushDeviceState> {
    const id = await OneSignal.User.pushSubscription.getIdAsync();
    return { subscription: { userId: id === null || id === '' ? undefined : id } };
  }
}

export const pushClient: PushClient = new OneSignalPushClient();
