/**
 * Waits until `check` holds, looking again every few milliseconds; fails when it still does
 * not after `timeoutMs`. For state that a real server, a child process or a native stand-in
 * reaches in its own time, where no event tells when.
 */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`condition not met in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
