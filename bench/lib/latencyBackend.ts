// Child process of bench/latency.ts: the local backend, with the moment of every event write
// recorded. The parent drives it over IPC.
import { PassThrough } from 'node:stream';
import { performance } from 'node:perf_hooks';

import { startBackend } from '../../backend/src/testing';

type Message =
  | { type: 'ping'; sent: number }
  | { type: 'push'; count: number; perSecond: number }
  | { type: 'stop' };

const now = () => performance.timeOrigin + performance.now();
const USERNAME = 'banco_latencia';

// The stream's body is a PassThrough: stamp each event as it is handed to it.
const writes = new Map<number, number>();
const originalWrite = PassThrough.prototype.write;
// Replaced on the prototype and before the backend starts, so it covers the streams created later.
// It must be a plain function and not an arrow, because `this` is the stream being written to.
PassThrough.prototype.write = function write(this: PassThrough, ...args: unknown[]) {
  const [chunk] = args;
  if (typeof chunk === 'string') {
    const match = /#(\d+)\b/.exec(chunk);
    // Stamped before the original write runs, so the time spent in the stream itself counts as
    // latency.
    if (match) writes.set(Number(match[1]), now());
  }
  // The result has to be passed on: false tells the writer to wait for the stream to drain.
  return (originalWrite as (...a: unknown[]) => boolean).apply(this, args);
} as typeof PassThrough.prototype.write;

function send(message: object): void {
  // process.send exists only in a process started with an IPC channel; run by hand, the file
  // simply sends nothing.
  process.send?.(message);
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const post = async (path: string, body: object, token?: string) => {
    const response = await fetch(backend.baseUrl + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: 'Bearer ' + token } : {}),
      },
      body: JSON.stringify(body),
    });
    // fetch does not reject on an error status, so without this a failed setup step would surface
    // only later, as missing events.
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as Record<string, unknown>;
  };
  const session = await post('/auth/register', {
    name: 'Banco',
    email: 'banco@example.com',
    password: 'latencia1',
  });
  const token = String(session.accessToken);
  await post('/live/start', { username: USERNAME }, token);
  // Repeated texts must not be dropped as spam.
  await post('/live/spam-filter/config', { enabled: false }, token);

  // Kept outside the handler so that numbers never repeat between pushes, which lets the parent
  // tell the batches apart.
  let seq = 0;
  process.on('message', (message: Message) => {
    if (message.type === 'ping') send({ type: 'pong', sent: message.sent, child: now() });
    if (message.type === 'stop') {
      void backend.close().then(() => process.exit(0));
    }
    if (message.type === 'push') {
      void (async () => {
        // The report then holds this batch alone, and its size is the number of events the parent
        // waits for.
        writes.clear();
        const start = performance.now();
        const spacing = 1000 / message.perSecond;
        const pending: Promise<unknown>[] = [];
        for (let i = 0; i < message.count; i++) {
          // Counted from the start and not from the previous event, so late timers do not add up:
          // at 200 a second, event 100 is due at 500 ms whatever happened before. An event that is
          // already late is sent without waiting.
          const due = start + i * spacing;
          const wait = due - performance.now();
          if (wait > 1) await new Promise((r) => setTimeout(r, wait));
          seq++;
          // Not awaited here, since a slow answer would otherwise hold back the pace.
          pending.push(
            post('/dev/live/events', {
              username: USERNAME,
              kind: 'chat',
              comment: `mensaje #${seq}`,
            }),
          );
        }
        await Promise.all(pending);
        // Sent as pairs because IPC messages are serialized as JSON by default, which would turn a
        // Map into an empty object.
        send({ type: 'pushed', writes: [...writes] });
      })();
    }
  });
  // Sent last, when the live is running and the handler is in place, so the parent's first ping
  // finds a listener.
  send({ type: 'ready', baseUrl: backend.baseUrl, accessToken: token });
}

void main();
