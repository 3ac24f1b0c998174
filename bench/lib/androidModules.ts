// Modules the Android bundle evaluates before the login screen, counted by running the
// exported (plain JavaScript, not Hermes bytecode) bundle in a Node VM context with the native
// side stubbed: every TurboModule and Expo module answers with a stub that accepts any call,
// the Fabric UI manager records the nodes React creates, and the count is taken when a node
// with the login page's e-mail field ("login-email") is first committed. Like the web figure,
// `__d` is wrapped so that a factory counts when its module is first required.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

export interface AndroidCount {
  evaluated: number;
  defined: number;
}

type Stub = ((...args: unknown[]) => unknown) & Record<PropertyKey, unknown>;

const windowMetrics = { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 };

const safeAreaConstants = {
  initialWindowMetrics: {
    insets: { top: 24, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: windowMetrics.width, height: windowMetrics.height },
  },
};

// Constants some modules read synchronously at start (sizes, versions, platform names).
const constants: Record<string, Record<string, unknown>> = {
  PlatformConstants: {
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
    Version: 34,
    Release: '14',
    Model: 'bench',
    Brand: 'bench',
    Manufacturer: 'bench',
    Fingerprint: 'bench',
    ServerHost: '',
    uiMode: 'normal',
    isTesting: false,
    isDisableAnimations: false,
    osVersion: '14',
  },
  DeviceInfo: {
    Dimensions: { window: windowMetrics, screen: windowMetrics },
    isIPhoneX_deprecated: false,
  },
  SourceCode: { scriptURL: '' },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'es_ES' },
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
  Appearance: {},
  RNCSafeAreaContext: safeAreaConstants,
  AccessibilityInfo: {},
};

// What a stubbed call answers: nothing, so that flags read false and awaited calls settle,
// except where the caller goes on with the answer at once.
function callResult(name: string, args: unknown[]): unknown {
  if (name.endsWith('.getLoadedFonts')) return [];
  // The preferences store (its calls answer through a callback): nothing stored, writes done.
  const callback = args.find((arg) => typeof arg === 'function') as
    ((errors: unknown, result?: unknown[]) => void) | undefined;
  if (callback && /^(PlatformLocalStorage|RNCAsyncStorage)\./.test(name)) {
    queueMicrotask(() => callback(null, name.endsWith('.multiGet') ? [] : undefined));
  }
  return undefined;
}

function makeStub(name: string, cache: Map<string, Stub>): Stub {
  const known = cache.get(name);
  if (known) return known;
  const target = function () {} as unknown as Stub;
  const stub: Stub = new Proxy(target, {
    get(_target, key) {
      if (key === 'then') {
        // Awaiting a stubbed call settles with nothing at once.
        return (resolve: (value: unknown) => void) => resolve(undefined);
      }
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === Symbol.iterator) return undefined;
      if (typeof key === 'symbol') return undefined;
      if (key === 'getConstants') {
        const moduleName = name.split('.')[0];
        return () => constants[moduleName] ?? {};
      }
      if (key === 'addListener' || key === 'removeListeners') return () => undefined;
      return makeStub(`${name}.${key}`, cache);
    },
    apply(_t, _this, args) {
      return callResult(name, args);
    },
    construct() {
      return makeStub(`new ${name}`, cache) as object;
    },
  }) as Stub;
  cache.set(name, stub);
  return stub;
}

const quietConsole = Object.fromEntries(
  ['log', 'warn', 'error', 'info', 'debug', 'trace', 'group', 'groupEnd'].map((name) => [
    name,
    () => undefined,
  ]),
);

interface FabricNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: FabricNode[];
}

function subtreeHas(node: FabricNode, testID: string): boolean {
  if (node.props?.testID === testID) return true;
  return node.children.some((child) => subtreeHas(child, testID));
}

/** Runs the bundle until the login page is committed; rejects when it is not within `timeoutMs`. */
export function androidModulesBeforeLogin(
  bundle: string,
  timeoutMs = 20_000,
): Promise<AndroidCount> {
  return new Promise((resolve, reject) => {
    const cache = new Map<string, Stub>();
    const counts = { evaluated: 0, defined: 0 };
    let done = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const finish = (error?: unknown) => {
      if (done) return;
      done = true;
      for (const timer of timers) clearTimeout(timer);
      if (error) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve({ ...counts });
    };

    const node = (
      tag: number,
      viewName: string,
      props: Record<string, unknown>,
      children: FabricNode[] = [],
    ): FabricNode => ({ tag, viewName, props: props ?? {}, children });
    let dispatchEvent: ((target: unknown, type: string, payload: unknown) => void) | undefined;
    const fabric = {
      createNode: (
        tag: number,
        viewName: string,
        _root: number,
        props: Record<string, unknown>,
        instance: unknown,
      ) => {
        // The safe-area provider draws its children once the native view reports the insets.
        if (viewName === 'RNCSafeAreaProvider') {
          queueMicrotask(() =>
            dispatchEvent?.(instance, 'topInsetsChange', safeAreaConstants.initialWindowMetrics),
          );
        }
        return node(tag, viewName, props);
      },
      cloneNode: (n: FabricNode) => node(n.tag, n.viewName, n.props, [...n.children]),
      cloneNodeWithNewChildren: (n: FabricNode) => node(n.tag, n.viewName, n.props),
      cloneNodeWithNewProps: (n: FabricNode, props: Record<string, unknown>) =>
        node(n.tag, n.viewName, { ...n.props, ...props }, [...n.children]),
      cloneNodeWithNewChildrenAndProps: (n: FabricNode, props: Record<string, unknown>) =>
        node(n.tag, n.viewName, { ...n.props, ...props }),
      appendChild: (parent: FabricNode, child: FabricNode) => parent.children.push(child),
      createChildSet: () => [] as FabricNode[],
      appendChildToSet: (set: FabricNode[], child: FabricNode) => set.push(child),
      completeRoot: (_root: number, set: FabricNode[]) => {
        if (set.some((child) => subtreeHas(child, 'login-email'))) finish();
      },
      registerEventHandler: (handler: typeof dispatchEvent) => {
        dispatchEvent = handler;
      },
      getPublicInstance: () => null,
      measure: () => undefined,
      measureInWindow: () => undefined,
      measureLayout: () => undefined,
      setNativeProps: () => undefined,
      dispatchCommand: () => undefined,
      sendAccessibilityEvent: () => undefined,
      findShadowNodeByTag_DEPRECATED: () => null,
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };

    const callables = new Map<string, () => unknown>();
    // No server: every request fails as an unreachable one does (the release check, then the
    // login page).
    const emitDeviceEvent = (event: string, payload: unknown[]) => {
      const emitter = callables.get('RCTDeviceEventEmitter')?.() as
        { emit(event: string, ...args: unknown[]): void } | undefined;
      emitter?.emit(event, payload);
    };
    const turboModules: Record<string, unknown> = {
      Networking: {
        sendRequest: (_method: string, _url: string, requestId: number) => {
          setTimeout(() => {
            if (!done)
              emitDeviceEvent('didCompleteNetworkResponse', [
                requestId,
                'Network request failed',
                false,
              ]);
          }, 0);
        },
        abortRequest: () => undefined,
        clearCookies: () => undefined,
        addListener: () => undefined,
        removeListeners: () => undefined,
      },
      // Absent: React Native takes its flags' defaults.
      NativeReactNativeFeatureFlagsCxx: null,
      NativeMicrotasksCxx: { queueMicrotask: (run: () => void) => queueMicrotask(run) },
      NativePerformanceCxx: new Proxy(
        { now: () => performance.now() },
        { get: (target, key) => (key === 'now' ? target.now : () => undefined) },
      ),
    };
    const sandbox: Record<string, unknown> = {
      // BENCH_DEBUG=1 shows what the app logs.
      console: process.env.BENCH_DEBUG ? console : quietConsole,
      setTimeout: (run: () => void, ms?: number) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!done) run();
        }, ms);
        timers.add(timer);
        return timer;
      },
      clearTimeout: (timer: ReturnType<typeof setTimeout>) => {
        timers.delete(timer);
        clearTimeout(timer);
      },
      setInterval: () => 0,
      clearInterval: () => undefined,
      setImmediate: (run: () => void) => queueMicrotask(() => !done && run()),
      queueMicrotask,
      Promise,
      URL,
      URLSearchParams,
      TextEncoder,
      TextDecoder,
      AbortController,
      performance,
      fetch: () => Promise.reject(new TypeError('Network request failed')),
      RN$Bridgeless: true,
      nativeFabricUIManager: new Proxy(fabric, {
        get: (target, key) =>
          key in target ? target[key as keyof typeof fabric] : () => undefined,
      }),
      __turboModuleProxy: (name: string) => turboModules[name] ?? makeStub(name, cache),
      nativeModuleProxy: new Proxy({}, { get: (_t, key) => makeStub(String(key), cache) }),
      expo: makeStub('expo', cache),
      nativeLoggingHook: () => undefined,
      RN$registerCallableModule: (moduleName: string, factory: () => unknown) => {
        callables.set(moduleName, factory);
      },
      // A failure inside the app ends the count: it would otherwise stop short unnoticed.
      RN$handleException: (error: unknown) => {
        finish(error);
        return true;
      },
      nativePerformanceNow: () => performance.now(),
    };
    sandbox.global = sandbox;
    sandbox.globalThis = sandbox;
    sandbox.window = sandbox;
    sandbox.self = sandbox;
    let define: ((factory: unknown, id: number, deps: unknown) => void) | undefined;
    Object.defineProperty(sandbox, '__d', {
      configurable: true,
      get: () => define,
      set(real: (factory: unknown, id: number, deps: unknown) => void) {
        define = (factory, id, deps) => {
          counts.defined++;
          const wrapped = function (this: unknown, ...args: unknown[]) {
            counts.evaluated++;
            return (factory as (...a: unknown[]) => unknown).apply(this, args);
          };
          real(wrapped, id, deps);
        };
      },
    });

    const context = vm.createContext(sandbox);
    const timeout = setTimeout(
      () => finish(new Error('the login page was not committed')),
      timeoutMs,
    );
    timers.add(timeout);
    try {
      vm.runInContext(readFileSync(bundle, 'utf8'), context, { filename: bundle });
      const registry = sandbox.RN$AppRegistry as
        { runApplication(key: string, params: Record<string, unknown>): void } | undefined;
      if (!registry) throw new Error('the bundle registered no AppRegistry');
      registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    } catch (error) {
      finish(error);
    }
  });
}
