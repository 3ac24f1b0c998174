/** Delay before reconnect attempt number `attempts` (0-based): 1, 2, 4, 8, 16, then 30 s. */
export function reconnectDelayMs(attempts: number): number {
  if (attempts >= 5) return 30_000;
  return Math.max(1000, Math.min(30_000, 1000 * 2 ** attempts));
}
