import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { checkBackendUrl, loopbackHttpHost, ReleaseSettingError } from '../app.config';

const root = path.resolve(__dirname, '..');
const URL_SETTING = 'EXPO_PUBLIC_PARLORA_BACKEND_URL';

describe('the backend address of a build', () => {
  it.each([
    // profile, address, what the build gets
    [undefined, undefined, undefined],
    ['development', undefined, undefined],
    ['development', 'http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['preview', 'https://staging.api.parlora.app', 'https://staging.api.parlora.app'],
    ['production', 'https://api.parlora.app', 'https://api.parlora.app'],
    ['production', '  https://api.parlora.app  ', 'https://api.parlora.app'],
    // The local backend, reached from the phone through adb reverse.
    ['preview', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['preview', 'http://localhost:8787', 'http://localhost:8787'],
    ['preview', 'http://[::1]:8787', 'http://[::1]:8787'],
  ])('%s build with %s: %s', (profile, address, expected) => {
    expect(checkBackendUrl({ EAS_BUILD_PROFILE: profile, [URL_SETTING]: address })).toBe(expected);
  });

  it.each([
    ['preview', undefined, /preview build needs EXPO_PUBLIC_PARLORA_BACKEND_URL/],
    ['production', '   ', /production build needs EXPO_PUBLIC_PARLORA_BACKEND_URL/],
    [
      'production',
      'http://api.parlora.app',
      /refuses the plain-http backend http:\/\/api\.parlora\.app/,
    ],
    ['preview', 'http://192.168.1.20:8787', /refuses the plain-http backend/],
    // Looks local, is not: only the loopback addresses are the local backend.
    ['preview', 'http://127.0.0.1.nip.io:8787', /refuses the plain-http backend/],
    ['production', 'http://localhost.example.com', /refuses the plain-http backend/],
    ['production', 'api.parlora.app', /is not an address/],
    ['production', 'ftp://api.parlora.app', /must be an https:\/\/ address/],
    [
      'development',
      'https://user:secret@api.parlora.app',
      /must not carry a user name or password/,
    ],
  ])('%s build with %s fails', (profile, address, message) => {
    const check = () => checkBackendUrl({ EAS_BUILD_PROFILE: profile, [URL_SETTING]: address });
    expect(check).toThrow(ReleaseSettingError);
    expect(check).toThrow(message);
  });

  it('never repeats a password it refuses', () => {
    expect(() =>
      checkBackendUrl({ EAS_BUILD_PROFILE: 'production', [URL_SETTING]: 'https://u:hunter2@a.b' }),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining('hunter2') }));
  });

  it.each([
    ['http://127.0.0.1:8787', '127.0.0.1'],
    ['http://127.10.0.3:8787', '127.10.0.3'],
    ['http://localhost:8787', 'localhost'],
    ['http://[::1]:8787', '::1'],
    ['https://127.0.0.1:8787', null],
    ['https://api.parlora.app', null],
    ['http://192.168.1.20:8787', null],
    [undefined, null],
  ])('clear text for %s goes to %s only', (address, host) => {
    expect(loopbackHttpHost(address)).toBe(host);
  });
});

describe('eas.json', () => {
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string> }>;
  };

  it.each(Object.entries(eas.build))(
    'the %s profile builds with its backend address',
    (name, profile) => {
      expect(profile.env?.[URL_SETTING]).toBeTruthy();
      expect(checkBackendUrl({ EAS_BUILD_PROFILE: name, ...profile.env })).toBe(
        profile.env?.[URL_SETTING],
      );
    },
  );

  it('has the three profiles', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
  });
});

describe('expo config', () => {
  async function expoConfig(env: Record<string, string>) {
    const {
      EAS_BUILD_PROFILE: _profile,
      EXPO_PUBLIC_PARLORA_BACKEND_URL: _url,
      ...base
    } = process.env;
    try {
      await promisify(execFile)('npx', ['expo', 'config', '--type', 'public'], {
        cwd: root,
        // A developer's .env.local must not fill in what a case leaves out.
        env: { ...base, CI: '1', EXPO_NO_DOTENV: '1', ...env },
        timeout: 60_000,
      });
      return { ok: true, stderr: '' };
    } catch (error) {
      return { ok: false, stderr: String((error as { stderr?: unknown }).stderr) };
    }
  }

  it('stops a release build with a missing or plain-http backend, and lets a right one through', async () => {
    const [missing, plain, right] = await Promise.all([
      expoConfig({ EAS_BUILD_PROFILE: 'preview' }),
      expoConfig({ EAS_BUILD_PROFILE: 'production', [URL_SETTING]: 'http://api.parlora.app' }),
      expoConfig({ EAS_BUILD_PROFILE: 'production', [URL_SETTING]: 'https://api.parlora.app' }),
    ]);
    expect(missing).toEqual({
      ok: false,
      stderr: expect.stringContaining(
        'The preview build needs EXPO_PUBLIC_PARLORA_BACKEND_URL: the HTTPS address of the Parlora backend',
      ),
    });
    expect(plain).toEqual({
      ok: false,
      stderr: expect.stringContaining(
        'The production build refuses the plain-http backend http://api.parlora.app',
      ),
    });
    expect(right).toEqual({ ok: true, stderr: '' });
  }, 90_000);
});
