// Sign-in and session costs of the local backend.
// (1) Time of a login with an unknown e-mail against the baseline, a wrong password for an
//     existing account, both over real HTTP, interleaved: they should be the same.
// (2) Time to end one session while the store holds many other sessions' access tokens,
//     against the baseline of an almost empty store: it should not grow with them.
//   npx tsx bench/signIn.ts
import { performance } from 'node:perf_hooks';

import { AccountStore } from '../backend/src/accounts/accountStore';
import { startBackend } from '../backend/src/testing';
import { fmt, median, percentile } from './lib/support';

const LOGINS = Number(process.env.BENCH_LOGINS ?? 40);
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 100_000);

async function loginTimes(): Promise<void> {
  const backend = await startBackend({
    loginFailuresPerAccount: 1_000_000,
    loginFailuresPerAddress: 1_000_000,
  });
  const login = async (email: string) => {
    const started = performance.now();
    const response = await fetch(`${backend.baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'no-es-la-clave' }),
    });
    await response.text();
    if (response.status !== 401) throw new Error(`expected 401, got ${response.status}`);
    return performance.now() - started;
  };
  const wrong: number[] = [];
  const unknown: number[] = [];
  await login('warm-up@example.test');
  for (let i = 0; i < LOGINS; i++) {
    wrong.push(await login(backend.settings.demoEmail));
    unknown.push(await login(`nadie${i}@example.test`));
  }
  await backend.close();
  const line = (name: string, values: number[]) =>
    `${name.padEnd(34)} median ${fmt(median(values), 1)} ms, p90 ${fmt(percentile(values, 90), 1)} ms`;
  console.log(`login answered 401, ${LOGINS} of each, interleaved`);
  console.log(line('  baseline: wrong password', wrong));
  console.log(line('  unknown e-mail', unknown));
}

function logoutTime(others: number): number {
  const store = new AccountStore({
    accessSeconds: 900,
    refreshSeconds: 3600,
    reuseGraceSeconds: 0,
  });
  const account = {
    id: 'a',
    name: 'A',
    email: 'a@x',
    tiktokUsername: '',
    picture: null,
    googleId: null,
    passwordHash: null,
  };
  // Other accounts' sessions, each with one access token, fill the store.
  for (let i = 0; i < others; i++) store.startSession({ ...account, id: `other${i}` });
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const { refreshToken } = store.startSession(account);
    const started = performance.now();
    store.logout(refreshToken);
    times.push(performance.now() - started);
  }
  return median(times);
}

async function main(): Promise<void> {
  await loginTimes();
  const baseline = logoutTime(10);
  const full = logoutTime(SESSIONS);
  console.log(`\nlogout of one session, median of 200`);
  console.log(`  baseline: 10 other sessions       ${fmt(baseline * 1000, 1)} µs`);
  console.log(`  ${fmt(SESSIONS)} other sessions`.padEnd(36) + ` ${fmt(full * 1000, 1)} µs`);
}

void main();
