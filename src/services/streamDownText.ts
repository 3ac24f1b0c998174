/** "42 s", "3 min 05 s", "1 h 02 min": how long something has lasted, in whole seconds. */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const pad = (value: number) => String(value).padStart(2, '0');
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ${pad(seconds % 60)} s`;
  return `${Math.floor(minutes / 60)} h ${pad(minutes % 60)} min`;
}

/** What the live screen and the keep-alive notification say while the stream is down. */
export function reconnectingText(downSince: number, now: number): string {
  return `Reconectando… ${elapsedText(now - downSince)}`;
}
