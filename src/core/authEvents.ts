export type AuthEvent = 'sessionExpired';
export type AuthEventListener = (event: AuthEvent) => void;

/** The app-wide channel for authentication events. */
export class AuthEventBus {
  private static _instance: AuthEventBus | undefined;

  static get instance(): AuthEventBus {
    AuthEventBus._instance ??= new AuthEventBus();
    return AuthEventBus._instance;
  }

  private readonly _listeners = new Set<AuthEventListener>();
  private _closed = false;

  /**
   * Sends the event to the current listeners after this call returns. Each listener is called
   * in its own microtask, so one that throws does not keep the event from the others.
   */
  fire(event: AuthEvent): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      queueMicrotask(() => {
        // A listener that cancelled in the meantime no longer receives anything.
        if (this._listeners.has(listener)) listener(event);
      });
    }
  }

  /** The listener receives every event fired from now on; the result cancels that. */
  subscribe(listener: AuthEventListener): () => void {
    if (this._closed) return () => undefined;
    // Wrapped so that the same function subscribed twice is two subscriptions.
    const subscription: AuthEventListener = (event) => listener(event);
    this._listeners.add(subscription);
    return () => {
      this._listeners.delete(subscription);
    };
  }

  get isClosed(): boolean {
    return this._closed;
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
