// In-memory collaborators for component tests: the real state objects run on top of them.
import { ValueNotifier } from '../src/core/observable';
import type { JsonObject } from '../src/core/json';
import { FakeAppLifecycle } from '../src/platform/appLifecycle/fake';
import { FakeImagePicker } from '../src/platform/imagePicker/fake';
import {
  AuthProvider,
  type AuthOperations,
  type ProfileOperations,
  type SessionEvents,
} from '../src/providers/authProvider';
import { FakeLiveApi, FakeLiveSession } from '../src/providers/liveTestDoubles';
import type { ProfileUpdate } from '../src/services/profileService';
import type { PickedImage } from '../src/platform/imagePicker/types';
import type { UpdateChecker } from '../src/hooks/stateTypes';
import type { VersionInfo } from '../src/models/versionInfo';
import type { DownloadProgressListener } from '../src/platform/files/types';

export const ana: JsonObject = { id: 'u1', name: 'ana', email: 'ana@example.com' };

/** The answers of a live that is not running, with no filter set: the Live tab's first loads. */
export function idleLiveBackend(api: FakeLiveApi): void {
  api
    .on('GET', '/live/status', { running: false })
    .on('GET', '/live/spam-filter/config', {})
    .on('GET', '/live/word-filter/config', {})
    .on('GET', '/live/event-policy', { eventPolicy: { chat: {} } });
}

/** Accounts kept in memory; a sign-in answers the stored session or null (a failure). */
export class FakeAuthService implements AuthOperations {
  readonly calls: string[] = [];
  /** The stored session read at start. */
  stored: { accessToken: string; refreshToken: string; user: JsonObject } | null = null;
  /** What the next sign-in of any kind answers; null is a failed or cancelled one. */
  nextAnswer: JsonObject | null = null;
  /** Holds sign-ins until `release` is called, to look at the screen meanwhile. */
  private held: (() => void)[] = [];
  holdSignIns = false;

  private async answer(call: string): Promise<JsonObject | null> {
    this.calls.push(call);
    if (this.holdSignIns) await new Promise<void>((resolve) => this.held.push(resolve));
    const answer = this.nextAnswer;
    if (answer) {
      const user = answer.user as JsonObject;
      this.stored = { accessToken: String(answer.accessToken), refreshToken: 'r', user };
    }
    return answer;
  }

  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }

  login(email: string, password: string) {
    return this.answer(`login ${JSON.stringify(email)} ${JSON.stringify(password)}`);
  }
  register(name: string, email: string, password: string) {
    return this.answer(
      `register ${JSON.stringify(name)} ${JSON.stringify(email)} ${JSON.stringify(password)}`,
    );
  }
  signInWithGoogle() {
    return this.answer('google');
  }
  async refreshTokens() {
    return false;
  }
  async signOut() {
    this.calls.push('signOut');
    this.stored = null;
  }
  async getStoredUser() {
    return this.stored?.user ?? null;
  }
  async getAccessToken() {
    return this.stored?.accessToken ?? null;
  }
  async getRefreshToken() {
    return this.stored?.refreshToken ?? null;
  }
}

export class FakeProfileService implements ProfileOperations {
  readonly calls: string[] = [];
  failWith: Error | null = null;
  avatarUrl: string | null = 'https://example.com/new.png';

  async updateProfile(update: ProfileUpdate): Promise<JsonObject | null> {
    this.calls.push(`updateProfile ${JSON.stringify(update)}`);
    if (this.failWith) throw this.failWith;
    return { ...ana, ...update };
  }
  async changePassword(current: string, next: string): Promise<void> {
    this.calls.push(`changePassword ${current} ${next}`);
    if (this.failWith) throw this.failWith;
  }
  async uploadAvatar(image: PickedImage): Promise<string | null> {
    this.calls.push(`uploadAvatar ${image.fileName}`);
    if (this.failWith) throw this.failWith;
    return this.avatarUrl;
  }
}

export class FakeSessionEvents implements SessionEvents {
  private readonly listeners = new Set<(event: string) => void>();
  subscribe(listener: (event: string) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  fire(event: string) {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** The live service: the provider's side plus what the live screen drives itself. */
export class FakeLiveService extends FakeLiveSession {
  readonly lastError = new ValueNotifier<string | null>(null);
  readonly isConnected = new ValueNotifier(false);
  readonly downSince = new ValueNotifier<number | null>(null);
}

/** The keep-alive notification's "Detener", pressed by the test. */
export class FakeNotificationStop {
  private readonly listeners = new Set<() => void>();
  onStopPressed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface AuthFixture {
  provider: AuthProvider;
  service: FakeAuthService;
  profile: FakeProfileService;
  events: FakeSessionEvents;
  picker: FakeImagePicker;
}

/** A real auth state on in-memory services; `user` given means a stored session. */
export function makeAuth(user: JsonObject | null = null): AuthFixture {
  const service = new FakeAuthService();
  if (user) service.stored = { accessToken: 'a', refreshToken: 'r', user };
  const profile = new FakeProfileService();
  const events = new FakeSessionEvents();
  const picker = new FakeImagePicker();
  const provider = new AuthProvider({
    authService: service,
    profileService: profile,
    sessionEvents: events,
    appLifecycle: new FakeAppLifecycle(),
    imagePicker: picker,
    timers: { setInterval: () => 0, clearInterval: () => undefined },
  });
  return { provider, service, profile, events, picker };
}

export { FakeLiveApi };

/**
 * The release check and download without a network: `release` is what the check answers
 * (at once, or when the test calls `answer` if it set `held`); each download waits until the
 * test settles it through `downloads`.
 */
export class FakeUpdates implements UpdateChecker {
  release: VersionInfo | null = null;
  held = false;
  checks = 0;
  private _answers: ((release: VersionInfo | null) => void)[] = [];
  readonly downloads: {
    url: string;
    sha256: string | null;
    progress: DownloadProgressListener;
    resolve: () => void;
    reject: (error: Error) => void;
  }[] = [];

  async checkUpdate(): Promise<VersionInfo | null> {
    this.checks += 1;
    if (this.held) return new Promise((resolve) => this._answers.push(resolve));
    return this.release;
  }

  /** Answers the checks held so far with `release`. */
  answer(release: VersionInfo | null): void {
    for (const resolve of this._answers.splice(0)) resolve(release);
  }

  downloadAndInstallApk(
    url: string,
    progress: DownloadProgressListener,
    sha256: string | null = null,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      this.downloads.push({ url, sha256, progress, resolve, reject });
    });
  }
}
