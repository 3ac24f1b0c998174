import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import type { AppStateFactories, AppStateObjects } from './stateTypes';
import { useNotifier } from './useNotifier';

/** Makes each shared object the first time it is asked for, and disposes what it made. */
export class AppStateRegistry {
  private readonly made = new Map<keyof AppStateObjects, unknown>();
  // Made in this order, disposed in the reverse one.
  private readonly order: (keyof AppStateObjects)[] = [];

  constructor(private readonly factories: AppStateFactories) {}

  get<K extends keyof AppStateObjects>(key: K): AppStateObjects[K] {
    if (!this.made.has(key)) {
      this.made.set(key, this.factories[key]());
      this.order.push(key);
    }
    return this.made.get(key) as AppStateObjects[K];
  }

  has(key: keyof AppStateObjects): boolean {
    return this.made.has(key);
  }

  dispose(): void {
    for (const key of [...this.order].reverse()) {
      if (key === 'theme' || key === 'auth' || key === 'events') this.get(key).dispose();
      else if (key === 'live') this.get(key).provider.dispose();
    }
    this.made.clear();
    this.order.length = 0;
  }
}

const AppStateContext = createContext<AppStateRegistry | null>(null);

/** Holds the registry for the life of the tree; disposes the objects with it. */
export function AppStateProvider({
  factories,
  children,
}: {
  factories: AppStateFactories;
  children: ReactNode;
}) {
  const [registry] = useState(() => new AppStateRegistry(factories));
  useEffect(() => () => registry.dispose(), [registry]);
  return <AppStateContext.Provider value={registry}>{children}</AppStateContext.Provider>;
}

export function useAppStateRegistry(): AppStateRegistry {
  const registry = useContext(AppStateContext);
  if (!registry) throw new Error('No AppStateProvider above this component');
  return registry;
}

/** The theme state, re-rendering on each change. */
export function useThemeState() {
  return useNotifier(useAppStateRegistry().get('theme'));
}

/** The auth state, re-rendering on each change. */
export function useAuth() {
  return useNotifier(useAppStateRegistry().get('auth'));
}

/** The live state, re-rendering on each change. */
export function useLive() {
  return useNotifier(useAppStateRegistry().get('live').provider);
}

/** The event-rules state, re-rendering on each change. */
export function useEvents() {
  return useNotifier(useAppStateRegistry().get('events'));
}

/** The live service (stream errors, speech queue); no re-render of its own. */
export function useLiveService() {
  return useAppStateRegistry().get('live').service;
}

/** The speech queue (what is read, the backlog, skip, maximum delay); no re-render of its own. */
export function useSpeechQueue() {
  return useAppStateRegistry().get('live').queue;
}

/** The keep-alive notification's stop action. */
export function useNotificationStop() {
  return useAppStateRegistry().get('live').notification;
}

export function usePreferences() {
  return useAppStateRegistry().get('preferences');
}

export function useNotificationPermission() {
  return useAppStateRegistry().get('notificationPermission');
}

export function useKeepAliveStatus() {
  return useAppStateRegistry().get('keepAlive');
}

/** Makes the voice settings of a voice screen (one set per screen). */
export function useVoiceSettingsFactory() {
  return useAppStateRegistry().get('voiceSettings');
}

export function useVersionService() {
  return useAppStateRegistry().get('version');
}
