import type { DownloadProgressListener } from './types';

/** Encodings under which the announced length is not that of the bytes handed over. */
const COMPRESSED = /\b(?:gzip|x-gzip|deflate|compress|x-compress|br)\b/i;

/** The total to report for an answer: its length, or −1 when it has none or is compressed. */
export function downloadTotal(headers: { get(name: string): string | null }): number {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && COMPRESSED.test(encoding)) return -1;
  const length = headers.get('content-length');
  if (length === null || !/^\s*\d+\s*$/.test(length)) return -1;
  return Number(length);
}

/** The longest wait for the answer, and then for each further chunk, as the REST client allows. */
export const DOWNLOAD_IDLE_MS = 30_000;

/**
 * Reads a download through fetch, reporting each chunk; rejects on a failure status, and when
 * the server goes silent for `idleMs` (a stalled download would otherwise hold the dialog).
 */
export async function fetchBytes(
  url: string,
  onProgress: DownloadProgressListener,
  fetchImpl: typeof fetch = fetch,
  idleMs = DOWNLOAD_IDLE_MS,
): Promise<Uint8Array<ArrayBuffer>> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stalled = false;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, idleMs);
  };
  try {
    arm();
    const response = await fetchImpl(url, { signal: controller.signal });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`Download failed with status ${response.status}`);
    }
    let total = downloadTotal(response.headers);
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        // A body longer than announced (a compression the page may not see): length unknown.
        if (total !== -1 && received > total) total = -1;
        onProgress(received, total);
      }
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  } catch (error) {
    if (stalled) {
      throw new Error(`Download stalled: nothing received for ${idleMs} ms`, { cause: error });
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
