import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell } from '../src/root/AppShell';
import { AppStateProvider, useAuth } from '../src/hooks/AppState';
import {
  type SignedOutNavigation,
  SignedOutNavigationContext,
} from '../src/hooks/signedOutNavigation';
import { RootPages } from '../src/root/RootPages';
import { SessionWatcher } from '../src/root/SessionWatcher';
import type { BrowserHistoryPort } from '../src/platform/browserHistory/types';
import { paperSettings } from '../src/root/paperIcon';
import { SnackBarHost } from '../src/hooks/SnackBarHost';
import type { AppStateFactories } from '../src/hooks/stateTypes';
import type { JsonObject } from '../src/core/json';
import { FakePreferences } from '../src/platform/preferences/fake';
import { FakeSpeechEngine } from '../src/platform/speech/fake';
import { EventsProvider } from '../src/providers/eventsProvider';
import { SpeechQueue } from '../src/services/speechQueue';
import { LiveProvider } from '../src/providers/liveProvider';
import { ThemeProvider } from '../src/providers/themeProvider';
import { VoiceSettingsProvider } from '../src/providers/voiceSettingsProvider';
import type { RootStackParamList } from '../src/hooks/routes';
import { EventsService } from '../src/services/eventsService';
import type { KeepAliveProblem } from '../src/services/backgroundManager';
import { ValueNotifier } from '../src/core/observable';
import { AppTheme } from '../src/theme/appTheme';
import { AppThemeProvider } from '../src/theme/AppThemeProvider';
import { addIconPaths } from '../src/widgets/iconPaths';
import { signedInIconPaths } from '../src/widgets/signedInIconPaths';
import {
  type AuthFixture,
  FakeLiveApi,
  FakeLiveService,
  FakeNotificationStop,
  FakeUpdates,
  makeAuth,
} from './uiFakes';

export interface Fixture {
  auth: AuthFixture;
  live: LiveProvider;
  liveService: FakeLiveService;
  /** The real rules state on the fake REST client. */
  events: EventsProvider;
  /** A real speech queue on an engine whose utterances last until the test ends them. */
  queue: SpeechQueue;
  engine: FakeSpeechEngine;
  notification: FakeNotificationStop;
  api: FakeLiveApi;
  preferences: FakePreferences;
  permissionRequests: number;
  /** What the live screen shows of the keep-alive service. */
  keepAliveProblem: ValueNotifier<KeepAliveProblem | null>;
  /** The shared speech engine, as the voice settings use it. */
  speech: FakeSpeechEngine;
  /** The voice settings the voice screen made last. */
  voiceSettings: VoiceSettingsProvider | null;
  /** The release check; by default no update. */
  updates: FakeUpdates;
}

export interface FixtureOptions {
  /** The stored session's user; none means signed out. */
  user?: JsonObject | null;
  /**
   * The stored values the fake preferences start with.
   */
  preferences?: Record<string, string | number | boolean>;
  /** Routes answered by the fake REST client before rendering. */
  api?: (api: FakeLiveApi) => void;
}

export function makeFixture(options: FixtureOptions = {}): Fixture {
  const api = new FakeLiveApi();
  options.api?.(api);
  const liveService = new FakeLiveService();
  const preferences = new FakePreferences(options.preferences);
  const engine = new FakeSpeechEngine();
  engine.holdUtterances = true;
  const queue = new SpeechQueue({
    tts: engine,
    initializeEngine: async () => undefined,
    preferences,
    sleep: async () => undefined,
  });
  return {
    auth: makeAuth(options.user === undefined ? null : options.user),
    live: new LiveProvider(liveService, api),
    events: new EventsProvider(new EventsService(api)),
    liveService,
    queue,
    engine,
    notification: new FakeNotificationStop(),
    api,
    preferences,
    permissionRequests: 0,
    keepAliveProblem: new ValueNotifier<KeepAliveProblem | null>(null),
    speech: new FakeSpeechEngine(),
    voiceSettings: null,
    updates: new FakeUpdates(),
  };
}

function factoriesFor(fixture: Fixture): AppStateFactories {
  return {
    theme: () => new ThemeProvider(fixture.preferences),
    auth: () => fixture.auth.provider,
    live: () => ({
      provider: fixture.live,
      service: fixture.liveService,
      queue: fixture.queue,
      notification: fixture.notification,
    }),
    events: () => fixture.events,
    preferences: () => fixture.preferences,
    keepAlive: () => ({ problem: fixture.keepAliveProblem }),
    notificationPermission: () => ({
      request: async () => {
        fixture.permissionRequests++;
        return true;
      },
    }),
    voiceSettings: () => (showMessage) => {
      fixture.voiceSettings = new VoiceSettingsProvider({
        tts: fixture.speech,
        initializeEngine: async () => undefined,
        preferences: fixture.preferences,
        api: fixture.api,
        auth: fixture.auth.provider,
        showMessage,
      });
      return fixture.voiceSettings;
    },
    version: () => fixture.updates,
  };
}

/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time, and React would remount every page.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

function pageStub(name: string) {
  return function PageStub() {
    // A single template string, so a query for "page /home" matches one whole text.
    return <Text>{`page ${name}`}</Text>;
  };
}

/**
 * Renders one screen as the first page of a stack whose other pages are stubs that say
 * their name ("page /home"), under the real theme and message bar, with `fixture`'s state.
 * The signed-in pages' glyphs are there, as they are once the signed-in part has loaded.
 */
export function renderScreen(ui: () => ReactElement, fixture: Fixture = makeFixture()) {
  addIconPaths(signedInIconPaths);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  function Harness() {
    return (
      <AppStateProvider factories={factoriesFor(fixture)}>
        <SafeAreaProvider>
          <AppThemeProvider theme={AppTheme.darkTheme}>
            <PaperProvider theme={AppTheme.darkTheme} settings={paperSettings}>
              <SnackBarHost>
                <NavigationContainer ref={navigation}>
                  <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                    <Stack.Screen name="root" component={ui} />
                    <Stack.Screen name="/home" component={pageStub('/home')} />
                    <Stack.Screen name="/login" component={pageStub('/login')} />
                    <Stack.Screen name="/profile" component={pageStub('/profile')} />
                    <Stack.Screen name="register" component={pageStub('register')} />
                  </Stack.Navigator>
                </NavigationContainer>
              </SnackBarHost>
            </PaperProvider>
          </AppThemeProvider>
        </SafeAreaProvider>
      </AppStateProvider>
    );
  }
  const result = render(<Harness />);
  return { ...result, fixture, navigation };
}

/** The root's providers above the pages, without Paper: what the signed-out pages have. */
function WithoutPaper({ fixture, children }: { fixture: Fixture; children: ReactNode }) {
  return (
    <AppStateProvider factories={factoriesFor(fixture)}>
      <SafeAreaProvider>
        <AppThemeProvider theme={AppTheme.darkTheme}>
          <SnackBarHost>{children}</SnackBarHost>
        </AppThemeProvider>
      </SafeAreaProvider>
    </AppStateProvider>
  );
}

/**
 * Renders a signed-out page (login, register) on its own, under the real theme and message
 * bar, with `fixture`'s state. What it asks of the pages around it is kept in `moves`; once a
 * session starts, the page says "page /home" in its place, as the root's hand-over does.
 */
export function renderSignedOutScreen(ui: () => ReactElement, fixture: Fixture = makeFixture()) {
  const moves: string[] = [];
  const navigation: SignedOutNavigation = {
    openRegister: () => moves.push('openRegister'),
    back: () => moves.push('back'),
  };
  function HandOver() {
    const auth = useAuth();
    return auth.isAuthenticated ? <Text>page /home</Text> : ui();
  }
  const result = render(
    <WithoutPaper fixture={fixture}>
      <SignedOutNavigationContext.Provider value={navigation}>
        <HandOver />
      </SignedOutNavigationContext.Provider>
    </WithoutPaper>,
  );
  return { ...result, fixture, moves };
}

/**
 * Renders the root's pages (signed-out pages, the hand-over, the signed-in navigator) with the
 * session watcher, `fixture`'s state and a browser history of the test's.
 */
export function renderPages(fixture: Fixture, history: BrowserHistoryPort | null) {
  const result = render(
    <WithoutPaper fixture={fixture}>
      <SessionWatcher />
      <RootPages history={history} />
    </WithoutPaper>,
  );
  return { ...result, fixture };
}

/** Renders the whole app below the root (gate, pages, watcher) with `fixture`'s state. */
export function renderApp(fixture: Fixture = makeFixture()) {
  // Only the state is put around the shell, without the theme, stack or message bar that
  // renderScreen adds, and no navigation ref is returned.
  const result = render(
    <AppStateProvider factories={factoriesFor(fixture)}>
      <AppShell />
    </AppStateProvider>,
  );
  return { ...result, fixture };
}

/** The text of the message bar on screen. */
export async function findSnackBarText(): Promise<string> {
  // Waits for the bar to appear and rejects if it does not within the library's time limit.
  const bar = await screen.findByTestId('snack-bar');
  const texts: string[] = [];
  // Walks down through elements and arrays and gathers the strings in display order; null and
  // other values add nothing.
  const collect = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(collect);
    else if (node && typeof node === 'object' && 'children' in node)
      collect((node as { children: unknown }).children);
  };
  collect(bar.children);
  // Joined without a separator, and button labels count too: a bar with the texts "Saved" and
  // "Undo" gives "SavedUndo".
  return texts.join('');
}
