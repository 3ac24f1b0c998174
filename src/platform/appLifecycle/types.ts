/** Where the app stands: in the foreground, briefly interrupted, or in the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'background';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Tells of the app's moves between foreground and background. */
export interface AppLifecyclePort {
  /** The listener hears every later change; the returned function stops it. */
  subscribe(listener: AppLifecycleListener): () => void;
}
