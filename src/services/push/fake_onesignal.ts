/**
 * Stand-in for react-native-onesignal under jest: the native client cannot run here.
 * It records the calls made to it in order, keeps the listeners added, and lets a test
 * emit the client's events.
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

/**
 * The never parameter lets listeners of different event types share one map; emit has to cast them
 * back before calling.
 */
type Listener = (event: never) => void;

export const fakeOneSignal = {
  calls: [] as string[],
  listeners: new Map<string, Listener[]>(),
  subscriptionId: null as string | null,
  reset(): void {
    // Puts in new containers rather than emptying the old ones, so an array taken from calls
    // earlier keeps its entries.
    this.calls = [];
    this.listeners = new Map();
    this.subscriptionId = null;
  },
  /** Calls the listeners of `event` ("foregroundWillDisplay", "click", "permissionChange", "change"). */
  emit(event: string, payload: unknown): void {
    // Walks a copy, so a listener that adds or removes others does not change who gets this event.
    // Without listeners nothing happens.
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

function add(event: string, listener: Listener): void {
  // Duplicates are kept: a function added twice is called twice and counted twice.
  fakeOneSignal.listeners.set(event, [...(fakeOneSignal.listeners.get(event) ?? []), listener]);
}

function remove(event: string, listener: Listener): void {
  // Matches by identity and drops every copy of the function; removing an unknown one changes
  // nothing.
  const left = (fakeOneSignal.listeners.get(event) ?? []).filter((entry) => entry !== listener);
  fakeOneSignal.listeners.set(event, left);
}

export const OneSignal = {
  initialize(appId: string): void {
    record(`initialize ${appId}`);
  },
  setConsentRequired(required: boolean): void {
    record(`setConsentRequired ${required}`);
  },
  setConsentGiven(granted: boolean): void {
    record(`setConsentGiven ${granted}`);
  },
  Debug: {
    setLogLevel(level: LogLevel): void {
      // The enum maps numbers back to names: level 6 is recorded as "setLogLevel Verbose".
      record(`setLogLevel ${LogLevel[level]}`);
    },
    setAlertLevel(level: LogLevel): void {
      record(`setAlertLevel ${LogLevel[level]}`);
    },
  },
  Notifications: {
    addEventListener(event: string, listener: Listener): void {
      add(event, listener);
    },
    removeEventListener(event: string, listener: Listener): void {
      remove(event, listener);
    },
  },
  User: {
    pushSubscription: {
      addEventListener(event: string, listener: Listener): void {
        // Shares the one map with Notifications, so event names must differ between the two
        // modules.
        add(event, listener);
      },
      removeEventListener(event: string, listener: Listener): void {
        remove(event, listener);
      },
      async getIdAsync(): Promise<string | null> {
        record('getIdAsync');
        // Read at the time of the call, so a test may set the id after initialize.
        return fakeOneSignal.subscriptionId;
      },
    },
  },
};
