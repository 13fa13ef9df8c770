/**
 * Stand-in for react-native-onesignal under jest: the native client cannot run here.
 * It records the calls made to it in order, keeps the listeners added, and lets a test
 * emit the client's events. Like the Android SDK, every `Notifications` and `User` call
 * that reaches native code before `initialize` throws, at once (on a phone it is a native
 * crash, out of reach of a JS `try`); removing a listener stays in JS and never throws.
 */

export enum LogLevel {
  None = 0,
  Fatal = 1,
  Error = 2,
  Warn = 3,
  Info = 4,
  Debug = 5,
  Verbose = 6,
}

export const NOT_INITIALISED = "Must call 'initWithContext' before use";

type Listener = (event: never) => void;

export const fakeOneSignal = {
  calls: [] as string[],
  listeners: new Map<string, Listener[]>(),
  initialized: false,
  subscriptionId: null as string | null,
  canRequestPermission: true,
  permissionAnswer: true,
  /** The SDK's local copy of the user's tags, as the tag calls leave it. */
  tags: {} as Record<string, string>,
  reset(): void {
    this.tags = {};
    this.calls = [];
    this.listeners = new Map();
    this.initialized = false;
    this.subscriptionId = null;
    this.canRequestPermission = true;
    this.permissionAnswer = true;
  },
  /** Calls the listeners of `event` ("foregroundWillDisplay", "click", "permissionChange", "change"). */
  emit(event: string, payload: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (value: unknown) => void)(payload);
    }
  },
  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  },
};

function record(call: string): void {
  fakeOneSignal.calls.push(call);
}

/** A call that the bridge passes to the SDK's notifications or user module. */
function recordNative(call: string): void {
  if (!fakeOneSignal.initialized) throw new Error(NOT_INITIALISED);
  record(call);
}

function add(call: string, event: string, listener: Listener): void {
  if (typeof listener !== 'function') throw new Error('listener expected a function');
  recordNative(call);
  fakeOneSignal.listeners.set(event, [...(fakeOneSignal.listeners.get(event) ?? []), listener]);
}

function remove(event: string, listener: Listener): void {
  const left = (fakeOneSignal.listeners.get(event) ?? []).filter((entry) => entry !== listener);
  fakeOneSignal.listeners.set(event, left);
}

export const OneSignal = {
  initialize(appId: string): void {
    record(`initialize ${appId}`);
    fakeOneSignal.initialized = true;
  },
  setConsentRequired(required: boolean): void {
    record(`setConsentRequired ${required}`);
  },
  setConsentGiven(granted: boolean): void {
    record(`setConsentGiven ${granted}`);
  },
  Debug: {
    setLogLevel(level: LogLevel): void {
      record(`setLogLevel ${LogLevel[level]}`);
    },
    setAlertLevel(level: LogLevel): void {
      record(`setAlertLevel ${LogLevel[level]}`);
    },
  },
  Notifications: {
    addEventListener(event: string, listener: Listener): void {
      add(`Notifications.addEventListener ${event}`, event, listener);
    },
    removeEventListener(event: string, listener: Listener): void {
      remove(event, listener);
    },
    canRequestPermission(): Promise<boolean> {
      recordNative('Notifications.canRequestPermission');
      return Promise.resolve(fakeOneSignal.canRequestPermission);
    },
    requestPermission(fallbackToSettings: boolean): Promise<boolean> {
      recordNative(`Notifications.requestPermission ${fallbackToSettings}`);
      return Promise.resolve(fakeOneSignal.permissionAnswer);
    },
  },
  User: {
    // The bridge refuses a tag without a key or a value in JS, before native code.
    addTag(key: string, value: string): void {
      if (!key || value === undefined || value === null) return;
      recordNative(`User.addTag ${key} ${value}`);
      fakeOneSignal.tags[key] = value;
    },
    addTags(tags: Record<string, string>): void {
      recordNative(`User.addTags ${JSON.stringify(tags)}`);
      Object.assign(fakeOneSignal.tags, tags);
    },
    removeTag(key: string): void {
      recordNative(`User.removeTag ${key}`);
      delete fakeOneSignal.tags[key];
    },
    removeTags(keys: string[]): void {
      recordNative(`User.removeTags ${JSON.stringify(keys)}`);
      for (const key of keys) delete fakeOneSignal.tags[key];
    },
    getTags(): Promise<Record<string, string>> {
      recordNative('User.getTags');
      return Promise.resolve({ ...fakeOneSignal.tags });
    },
    pushSubscription: {
      addEventListener(event: string, listener: Listener): void {
        add(`User.pushSubscription.addEventListener ${event}`, event, listener);
      },
      removeEventListener(event: string, listener: Listener): void {
        remove(event, listener);
      },
      getIdAsync(): Promise<string | null> {
        recordNative('User.pushSubscription.getIdAsync');
        return Promise.resolve(fakeOneSignal.subscriptionId);
      },
    },
  },
};
