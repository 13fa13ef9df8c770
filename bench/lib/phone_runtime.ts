/**
 * Runs a plain-JavaScript phone bundle (`expo export --platform android --no-bytecode`) in
 * Node, in a context of its own under a small stand-in for the native side, and counts the
 * module factories that Metro's `__d` definitions run: up to the moment the root component is
 * registered, then through `AppRegistry.runApplication` (what the native side calls once the
 * bundle has run) to each commit of React Native's renderer, for a settle time.
 *
 * The stand-in is React Native's new architecture (bridgeless) as the bundle sees it: the
 * turbo-module and Expo-module registries answer every module and method with a harmless
 * value (a stand-in again: callable, any property, 0 or '' as a primitive, never a promise),
 * but for the few constants that must be real; timers, microtasks and idle callbacks run on
 * Node's; the Fabric renderer's API keeps the view tree as plain objects. Nothing is drawn:
 * a commit is counted when the renderer hands a finished tree to `completeRoot`.
 */
import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';

/** A view as the stand-in renderer keeps it. */
export interface StandInView {
  viewName: string;
  props: Record<string, unknown>;
  children: StandInView[];
}

export interface Commit {
  /** Module factories run when the renderer committed this tree. */
  modules: number;
  /** Every text of the tree, in order. */
  texts: string[];
}

export interface PhoneRun {
  /** Module factories the bundle defines. */
  defined: number;
  /** Run by the time the root component was registered. */
  atRegister: number;
  commits: Commit[];
  /** Run by the end of the settle time. */
  atEnd: number;
  /** Module ids in the order their factories ran. */
  order: number[];
  /** What the app reported as errors (thrown, rejected or written with console.error). */
  errors: string[];
}

type Anything = ((...args: unknown[]) => unknown) & Record<PropertyKey, unknown>;

/**
 * A value that is whatever its user takes it for: every property is again such a value,
 * calling it gives one, it counts as 0 and as '' in arithmetic and text, and it is no promise.
 */
function anything(name: string): Anything {
  const cache = new Map<PropertyKey, unknown>();
  const target = function standIn() {} as unknown as Anything;
  const handler: ProxyHandler<Anything> = {
    get(_target, key) {
      if (key === 'then') return undefined;
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '');
      if (key === Symbol.iterator) return function* empty() {};
      if (key === 'toString' || key === 'toJSON') return () => '';
      if (key === 'valueOf') return () => 0;
      if (key === 'length') return 0;
      if (key === 'prototype') return Object.prototype;
      if (typeof key === 'symbol') return undefined;
      if (!cache.has(key)) cache.set(key, anything(`${name}.${key}`));
      return cache.get(key);
    },
    set(_target, key, value) {
      cache.set(key, value);
      return true;
    },
    has: () => true,
    apply: () => anything(`${name}()`),
    construct: () => anything(`new ${name}`),
  };
  return new Proxy(target, handler);
}

function textsOf(view: StandInView, into: string[] = []): string[] {
  const text = view.props.text;
  if (typeof text === 'string') into.push(text);
  for (const child of view.children) textsOf(child, into);
  return into;
}

type Timer = ReturnType<typeof setTimeout>;

/** Timers of one run, all stopped when it ends. */
interface RunTimers {
  later(callback: () => void, ms: number | undefined, repeat?: boolean): Timer;
  cancel(timer: Timer): void;
}

type EventDispatcher = (target: unknown, topLevelType: string, nativeEvent: object) => void;

/** The insets and frame the safe-area view reports after its first layout. */
const SAFE_AREA = {
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 390, height: 844 },
};

/**
 * React Native's Fabric renderer API, keeping the tree as plain objects. After a commit it
 * sends the one event that the native side sends of its own accord before anything is drawn:
 * the safe-area provider's insets (a provider given no initial metrics draws nothing until
 * it has them).
 */
function standInFabric(later: RunTimers['later'], onCommit: (root: StandInView) => void) {
  const handles = new WeakMap<StandInView, unknown>();
  const told = new WeakSet<object>();
  let dispatch: EventDispatcher | undefined;
  const node = (
    viewName: string,
    props: unknown,
    children: StandInView[] = [],
    handle?: unknown,
  ): StandInView => {
    const view = { viewName, props: { ...(props as Record<string, unknown>) }, children };
    handles.set(view, handle);
    return view;
  };
  const copy = (view: StandInView, props: unknown, children: StandInView[]) =>
    node(view.viewName, props, children, handles.get(view));
  const merged = (view: StandInView, props: unknown) => ({ ...view.props, ...(props as object) });
  const tellInsets = (view: StandInView) => {
    const handle = handles.get(view);
    if (view.viewName === 'RNCSafeAreaProvider' && typeof handle === 'object' && handle !== null) {
      if (!told.has(handle)) {
        told.add(handle);
        later(() => dispatch?.(handle, 'topInsetsChange', SAFE_AREA), 0);
      }
    }
    view.children.forEach(tellInsets);
  };
  return {
    createNode: (_tag: number, viewName: string, _root: number, props: unknown, handle: unknown) =>
      node(viewName, props, [], handle),
    cloneNode: (view: StandInView) => copy(view, view.props, [...view.children]),
    cloneNodeWithNewChildren: (view: StandInView) => copy(view, view.props, []),
    cloneNodeWithNewProps: (view: StandInView, props: unknown) =>
      copy(view, merged(view, props), [...view.children]),
    cloneNodeWithNewChildrenAndProps: (view: StandInView, props: unknown) =>
      copy(view, merged(view, props), []),
    createChildSet: () => [] as StandInView[],
    appendChild: (parent: StandInView, child: StandInView) => parent.children.push(child),
    appendChildToSet: (set: StandInView[], child: StandInView) => set.push(child),
    completeRoot: (_root: number, children: StandInView[]) => {
      const root = node('root', {}, children);
      onCommit(root);
      tellInsets(root);
    },
    registerEventHandler: (handler: EventDispatcher) => {
      dispatch = handler;
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
    measure: () => undefined,
    measureInWindow: () => undefined,
    measureLayout: () => undefined,
    findShadowNodeByTag_DEPRECATED: () => null,
    getBoundingClientRect: () => [0, 0, 390, 844],
    setNativeProps: () => undefined,
    dispatchCommand: () => undefined,
    sendAccessibilityEvent: () => undefined,
    setIsJSResponder: () => undefined,
    configureNextLayoutAnimation: () => undefined,
  };
}

const FRAME_MS = 16;
/** What React Native gives each idle callback. */
const IDLE_DEADLINE_MS = 50;

const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };

/** Native modules whose answers the JavaScript side needs as real values. */
const knownModules = ({ later, cancel }: RunTimers): Record<string, Record<string, unknown>> => ({
  PlatformConstants: {
    getConstants: () => ({
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      isTesting: false,
      isDisableAnimations: false,
      Version: 34,
      Release: '14',
      Serial: 'unknown',
      Fingerprint: 'stand-in',
      Model: 'stand-in',
      Manufacturer: 'stand-in',
      Brand: 'stand-in',
      uiMode: 'normal',
      ServerHost: undefined,
    }),
  },
  DeviceInfo: {
    getConstants: () => ({ Dimensions: { window: WINDOW, screen: WINDOW } }),
  },
  SourceCode: { getConstants: () => ({ scriptURL: 'file:///stand-in/index.android.bundle' }) },
  I18nManager: {
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
  },
  Appearance: { getColorScheme: () => 'light' },
  // The window's frame and insets as the safe-area module gives them once the activity is up.
  RNCSafeAreaContext: { getConstants: () => ({ initialWindowMetrics: SAFE_AREA }) },
  // A first start: the device's key-value store is empty, and answers as the native one does.
  PlatformLocalStorage: {
    multiGet: (keys: string[], callback: (errors: null, result: [string, null][]) => void) =>
      later(
        () =>
          callback(
            null,
            keys.map((key) => [key, null]),
          ),
        0,
      ),
    multiSet: (_pairs: unknown, callback: (errors: null) => void) => later(() => callback(null), 0),
    multiRemove: (_keys: unknown, callback: (errors: null) => void) =>
      later(() => callback(null), 0),
    getAllKeys: (callback: (error: null, keys: string[]) => void) =>
      later(() => callback(null, []), 0),
  },
  // The app was opened from its icon, not by a link.
  IntentAndroid: { getInitialURL: () => Promise.resolve(null) },
  // A release build: no development server, its manifest embedded.
  ExponentConstants: {
    manifest: null,
    executionEnvironment: 'bare',
    appOwnership: null,
    experienceUrl: undefined,
  },
  NativePerformanceCxx: { now: () => performance.now() },
  NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotask(callback) },
  // An idle moment comes as soon as the timers let it.
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (callback: (deadline: object) => void) =>
      later(() => callback({ didTimeout: false, timeRemaining: () => IDLE_DEADLINE_MS }), 0),
    cancelIdleCallback: cancel,
  },
});

/** Turbo modules that install a JSI object on the global object when asked. */
const INSTALLERS: Record<string, string> = {
  WorkletsModule: '__workletsModuleProxy',
  ReanimatedModule: '__reanimatedModuleProxy',
};

/**
 * Modules a release build does not have (no over-the-air updates, no development launcher):
 * asked for, they are absent.
 */
const ABSENT_MODULES = new Set([
  'ExpoUpdates',
  'EXDevLauncher',
  'EXDevMenu',
  'DevMenu',
  // Expo Go's own module.
  'ExponentKernel',
]);

/** Modules that answer nothing (`undefined`) to every method: their callers' defaults hold. */
const DEFAULTING_MODULES = new Set(['NativeReactNativeFeatureFlagsCxx']);

/** The root component's name: what Expo's `registerRootComponent` registers. */
const APP_KEY = 'main';

interface AppRegistry {
  getRunnable(appKey: string): unknown;
  runApplication(appKey: string, parameters: Record<string, unknown>): void;
}

export interface RunOptions {
  /** How long timers and promises run after `runApplication`. */
  settleMs?: number;
  /** Whether the app's console.log, .info, .debug and .warn lines are printed (not by default). */
  verbose?: boolean;
}

/** Runs the bundle at `bundlePath` and counts the module factories run, as described above. */
export async function runPhoneBundle(
  bundlePath: string,
  options: RunOptions = {},
): Promise<PhoneRun> {
  const { settleMs = 1000 } = options;
  const source = readFileSync(bundlePath, 'utf8');
  const order: number[] = [];
  const commits: Commit[] = [];
  const errors: string[] = [];
  let defined = 0;
  let atRegister = -1;

  const report = (error: unknown) =>
    errors.push(error instanceof Error ? (error.stack ?? error.message) : String(error));
  // What a timer's callback throws goes where React Native sends it: the error handler. The
  // app's timers are all stopped when the run ends.
  const timers = new Set<Timer>();
  const later: RunTimers['later'] = (callback, ms, repeat = false) => {
    const run = () => {
      if (!repeat) timers.delete(timer);
      try {
        callback();
      } catch (error) {
        report(error);
      }
    };
    const timer = repeat ? setInterval(run, ms) : setTimeout(run, ms);
    timers.add(timer);
    return timer;
  };
  const cancel: RunTimers['cancel'] = (timer) => {
    timers.delete(timer);
    clearTimeout(timer);
  };

  const known = knownModules({ later, cancel });
  const moduleOf = (name: string): unknown => {
    const installs = INSTALLERS[name];
    const real =
      installs === undefined
        ? known[name]
        : {
            installTurboModule: () => {
              context[installs] = anything(installs);
              return true;
            },
          };
    const stand = anything(name);
    if (real === undefined) return stand;
    return new Proxy(stand, {
      get: (target, key) => (key in real ? real[key as string] : Reflect.get(target, key)),
    });
  };
  const modules = new Map<string, unknown>();
  const nativeModule = (name: string | symbol) => {
    if (typeof name !== 'string' || ABSENT_MODULES.has(name)) return undefined;
    if (DEFAULTING_MODULES.has(name)) return new Proxy({}, { get: () => () => undefined });
    if (!modules.has(name)) modules.set(name, moduleOf(name));
    return modules.get(name);
  };
  const registryOf = () => new Proxy({}, { get: (_target, name) => nativeModule(name) });

  const quiet = () => undefined;
  const context: Record<string, unknown> = {
    console: options.verbose
      ? { ...console }
      : { ...console, log: quiet, info: quiet, debug: quiet, warn: quiet },
    setTimeout: (callback: () => void, ms?: number) => later(callback, ms),
    clearTimeout: cancel,
    setInterval: (callback: () => void, ms?: number) => later(callback, ms, true),
    clearInterval: cancel,
    queueMicrotask,
    requestAnimationFrame: (callback: (time: number) => void) =>
      later(() => callback(performance.now()), FRAME_MS),
    cancelAnimationFrame: cancel,
    // Hermes has these built in (React Native 0.85).
    TextEncoder,
    TextDecoder,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    __turboModuleProxy: nativeModule,
    nativeModuleProxy: registryOf(),
    nativeFabricUIManager: standInFabric(later, (root) => {
      commits.push({ modules: order.length, texts: textsOf(root) });
    }),
    RN$registerCallableModule: () => undefined,
    // The native view-config interop layer: no view manager has constants of its own.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    RN$handleException: (error: unknown) => {
      report(error);
      return true;
    },
  };
  context.globalThis = context;
  context.global = context;
  // The Expo modules' JSI object: the native modules and the classes they extend.
  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  context.expo = {
    modules: registryOf(),
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
  };

  const registry = () => context.RN$AppRegistry as AppRegistry | undefined;
  // Checked around every factory, so that the count is the one at the moment of registration.
  const noteRegistration = () => {
    if (atRegister === -1 && registry()?.getRunnable(APP_KEY) !== undefined) {
      atRegister = order.length;
    }
  };

  // Metro's module system defines `__d` on the global object once: wrap each factory it is
  // given so that running one is counted.
  let define: ((factory: unknown, id: number, deps: unknown) => void) | undefined;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () => define,
    set(real: (factory: unknown, id: number, deps: unknown) => void) {
      define = (factory, id, deps) => {
        defined += 1;
        const counted =
          typeof factory === 'function'
            ? function (this: unknown, ...args: unknown[]) {
                noteRegistration();
                order.push(id);
                try {
                  return (factory as (...a: unknown[]) => unknown).apply(this, args);
                } finally {
                  noteRegistration();
                }
              }
            : factory;
        real(counted, id, deps);
      };
    },
  });

  // Hermes only warns of a promise rejected without a handler.
  const rejected = (reason: unknown) => report(reason);
  process.on('unhandledRejection', rejected);
  try {
    createContext(context);
    runInContext(source, context, { filename: bundlePath });
    noteRegistration();
    const appRegistry = registry();
    if (appRegistry === undefined || atRegister === -1) {
      throw new Error(`the bundle registered no "${APP_KEY}" component: ${errors.join('\n')}`);
    }
    // What the native side does once the bundle has run: start the app's surface.
    appRegistry.runApplication(APP_KEY, { rootTag: 1, initialProps: {}, fabric: true });
    await new Promise((resolve) => setTimeout(resolve, settleMs));
  } finally {
    process.off('unhandledRejection', rejected);
    for (const timer of timers) clearTimeout(timer);
  }
  return { defined, atRegister, commits, atEnd: order.length, order, errors };
}
