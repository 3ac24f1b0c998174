/*
 * Checks over HTTP what an account can configure (event rules, moderation, voice, avatar) and what
 * the release endpoints announce. The account cases share one backend and register a new user
 * before each test, so settings stored by one case do not reach the next. The release cases depend
 * on start-up settings instead, so each starts a backend with its own overrides and closes it in a
 * finally block, even when an expectation fails.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startBackend } from '../src/testing';
import { backendForFile, call, registerUser, signInDemo, type Session } from './helpers';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * The limit is lowered to 2048 bytes so that a small buffer is enough to exceed it in the avatar
 * cases.
 */
const ctx = backendForFile({ avatarMaxBytes: 2048 });
/**
 * A function, so that the address is read when a request is made and not while the file is still
 * loading.
 */
const base = () => ctx.backend.baseUrl;
let user: Session;
/**
 * The token is looked up at each call, so this helper follows the user that beforeEach has just
 * put in place.
 */
const get = (path: string) => call(base(), 'GET', path, { token: user.accessToken });
const send = (method: string, path: string, body?: unknown) =>
  call(base(), method, path, { token: user.accessToken, body });

// Several cases expect untouched defaults or a null voice config, which holds only for an account
// that has stored nothing yet.
beforeEach(async () => {
  user = await registerUser(ctx.backend);
});

/**
 * A complete rule that differs from the chat defaults in roles, speech and cooldown. It is
 * compared with toEqual after storing, so a field lost or added on the way would fail the test.
 */
const giftRule = {
  enabled: true,
  roleConfig: {
    viewer: false,
    follower: true,
    fan: false,
    superfan: true,
    moderator: true,
    roomAdmin: false,
  },
  template: '{nickname} regaló {giftName}',
  tts: { enabled: false },
  thresholds: { minGiftDiamonds: 100 },
  cooldown: { enabled: true, seconds: 20 },
  alert: { ttsEnabled: false },
};

describe('event rules', () => {
  it('start at the defaults of the six kinds, share off', async () => {
    const answer = await get('/live/events/config');
    expect(answer.body.ok).toBe(true);
    const events = answer.body.events as Record<string, Record<string, unknown>>;
    // Comparing the key list as an array also fixes the order in which the kinds are answered.
    expect(Object.keys(events)).toEqual(['chat', 'like', 'gift', 'follow', 'share', 'join']);
    expect(events.chat).toEqual({
      enabled: true,
      roleConfig: {
        viewer: true,
        follower: true,
        fan: true,
        superfan: true,
        moderator: false,
        roomAdmin: false,
      },
      template: '{nickname} dijo {comentario}',
      tts: { enabled: true },
      thresholds: {},
      cooldown: { enabled: false, seconds: 0 },
      alert: { ttsEnabled: false },
    });
    expect(events.share?.enabled).toBe(false);
  });

  // The second body spreads the same rule but replaces `thresholds`, so the earlier
  // minGiftDiamonds of 100 must vanish instead of being merged. A null threshold counts as unset
  // and is not stored, which leaves an empty object.
  it('store a whole rule per kind, and a later rule without thresholds unsets them', async () => {
    expect((await send('POST', '/live/events/gift/config', giftRule)).body.ok).toBe(true);
    let events = (await get('/live/events/config')).body.events as Record<string, unknown>;
    expect(events.gift).toEqual(giftRule);

    await send('POST', '/live/events/gift/config', {
      ...giftRule,
      thresholds: { minGiftCount: null },
    });
    events = (await get('/live/events/config')).body.events as Record<string, unknown>;
    expect(events.gift).toEqual({ ...giftRule, thresholds: {} });
  });

  // Unlike a whole rule, a body with nothing but `roleConfig` changes the roles and leaves the
  // rest alone, which the unchanged template shows. The event policy must then report the same
  // roles, so the two endpoints cannot drift apart.
  it('take a body of only "roleConfig" as the chat role filter, which the event policy reports', async () => {
    const roles = {
      viewer: false,
      follower: false,
      fan: false,
      superfan: false,
      moderator: true,
      roomAdmin: false,
    };
    expect((await send('POST', '/live/events/chat/config', { roleConfig: roles })).status).toBe(
      200,
    );
    const events = (await get('/live/events/config')).body.events as Record<
      string,
      Record<string, unknown>
    >;
    expect(events.chat).toMatchObject({
      roleConfig: roles,
      template: '{nickname} dijo {comentario}',
    });
    const policy = await get('/live/event-policy');
    expect(policy.body).toMatchObject({ ok: true, eventPolicy: { chat: roles } });
  });

  // The demo account reads its own gift rule after another user has stored one. The two would be
  // equal if rules were kept per backend instead of per account.
  it('belong to their account', async () => {
    await send('POST', '/live/events/gift/config', giftRule);
    const demo = await signInDemo(ctx.backend);
    const other = await call(base(), 'GET', '/live/events/config', { token: demo.accessToken });
    expect((other.body.events as Record<string, unknown>).gift).not.toEqual(giftRule);
  });
});

describe('moderation settings', () => {
  // Each POST names only some fields. The window goes from 30 to 45 first, and the second body,
  // which omits it, must leave it at 45 while changing the other two.
  it('change one field of the spam filter at a time', async () => {
    expect((await get('/live/spam-filter/config')).body).toEqual({
      ok: true,
      enabled: true,
      duplicateWindowSeconds: 30,
      similarityThreshold: 0.8,
    });
    await send('POST', '/live/spam-filter/config', { duplicateWindowSeconds: 45 });
    await send('POST', '/live/spam-filter/config', { similarityThreshold: 0.65, enabled: false });
    expect((await get('/live/spam-filter/config')).body).toEqual({
      ok: true,
      enabled: false,
      duplicateWindowSeconds: 45,
      similarityThreshold: 0.65,
    });
  });

  it('keep the banned words once each, and remove them regardless of case', async () => {
    await send('POST', '/live/word-filter/config', {
      replacementText: '[piiip]',
      detectSimilar: false,
    });
    await send('POST', '/live/word-filter/words', { words: ['tonto'] });
    // " Tonto " matches the stored "tonto" once trimmed and compared without case, so only "feo"
    // is added. The first spelling and the order of arrival are kept.
    await send('POST', '/live/word-filter/words', { words: [' Tonto ', 'feo'] });
    expect((await get('/live/word-filter/config')).body).toEqual({
      ok: true,
      enabled: true,
      detectSimilar: false,
      bannedWords: ['tonto', 'feo'],
      replacementText: '[piiip]',
    });
    const removed = await send('DELETE', '/live/word-filter/words', { words: ['TONTO'] });
    expect(removed.body.bannedWords).toEqual(['feo']);
  });

  // The names hold a space, accented letters, "?" and "#". Left unencoded, "?" would start the
  // query and "#" the fragment, and the server would see a shortened name.
  it.each(['ana maría', 'Ñandú?#'])(
    'add and delete the alias of %j through one encoded path segment',
    async (name) => {
      expect(
        (await send('POST', '/live/aliases', { username: name, alias: 'La Jefa' })).status,
      ).toBe(200);
      expect((await get('/live/aliases')).body).toEqual({
        ok: true,
        aliases: { [name]: 'La Jefa' },
      });
      const deleted = await send('DELETE', `/live/aliases/${encodeURIComponent(name)}`);
      expect(deleted.status).toBe(200);
      expect((await get('/live/aliases')).body).toEqual({ ok: true, aliases: {} });
      // Deleting an alias that is already gone is answered with 404, not with a silent success.
      expect((await send('DELETE', `/live/aliases/${encodeURIComponent(name)}`)).status).toBe(404);
    },
  );
});

describe('voice config', () => {
  it('is null until saved, then answers what was saved for that platform', async () => {
    expect((await get('/live/tts/config?platform=ANDROID')).body).toMatchObject({
      ok: true,
      tts: null,
    });
    // The platform is already in upper case and the language has no outer spaces, so normalising
    // changes nothing and the answer can be compared with this same object.
    const voice = {
      platform: 'ANDROID',
      language: 'es-MX',
      voice: 'es-mx-x-abc-network',
      rate: 2,
      pitch: 0.5,
      volume: 1,
      interval: 2.5,
    };
    expect((await send('POST', '/live/tts/config', voice)).body.ok).toBe(true);
    expect((await get('/live/tts/config?platform=ANDROID')).body).toEqual({
      ok: true,
      platform: 'ANDROID',
      tts: voice,
    });
    // A saved ANDROID entry does not serve as a fallback for another platform.
    expect((await get('/live/tts/config?platform=WEB')).body.tts).toBeNull();
  });
});

/**
 * Only the leading eight bytes are a real PNG signature and the rest is plain text. The upload is
 * accepted all the same, so these tests rely on the server not decoding the image. The whole
 * buffer is 21 bytes.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('fake png body')]);

/**
 * The part is declared as image/png whatever the bytes are, so a refusal of other content has to
 * come from looking at the bytes. No Content-Type header is set by hand, because fetch must add
 * the multipart boundary itself.
 */
async function upload(token: string, bytes: Buffer, field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'avatar.png');
  const response = await fetch(`${base()}/user/avatar`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('avatar', () => {
  it('answers 201 with "avatarUrl", serves the picture there, and the user record carries it', async () => {
    const answer = await upload(user.accessToken, PNG);
    expect(answer.status).toBe(201);
    const avatarUrl = String(answer.body.avatarUrl);
    expect(avatarUrl.startsWith(`${base()}/avatars/`)).toBe(true);
    // Fetched without a token: the picture address has to work for a plain image request.
    const picture = await fetch(avatarUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
    // The body has no picture field, yet the answer must still carry the uploaded one, so a
    // profile update must not clear it.
    const profile = await send('PATCH', '/user/profile', {
      name: 'Con Foto',
      email: user.user.email,
      tiktokUsername: '',
    });
    expect(profile.body.picture).toBe(avatarUrl);
  });

  // Each row breaks one condition. The last adds 4096 bytes to the 21 of PNG, giving 4117 against
  // the limit of 2048, and gets 413 where the other two get 400.
  it.each([
    ['a file that is not a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 'file', 400],
    ['a picture under another field name', PNG, 'photo', 400],
    ['a picture over the size limit', Buffer.concat([PNG, Buffer.alloc(4096)]), 'file', 413],
  ])('refuses %s', async (_case, bytes, field, status) => {
    const answer = await upload(user.accessToken, bytes, field);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ ok: false, message: expect.any(String) });
  });
});

describe('release', () => {
  // No release file is configured, so development mode supplies the placeholder package. Its
  // announced hash and its content-length are checked against the bytes actually downloaded.
  it('answers the configured version and serves the package at its download address', async () => {
    const backend = await startBackend({
      appVersion: '1.4.0',
      appForceUpdate: true,
      appReleaseNotes: 'Mejoras',
    });
    try {
      const version = await call(backend.baseUrl, 'GET', '/app-version');
      expect(version.body).toEqual({
        ok: true,
        version: '1.4.0',
        downloadUrl: `${backend.baseUrl}/app-version/download`,
        forceUpdate: true,
        releaseNotes: 'Mejoras',
        sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      });
      const download = await fetch(String(version.body.downloadUrl));
      expect(download.status).toBe(200);
      const bytes = await download.arrayBuffer();
      expect(Number(download.headers.get('content-length'))).toBe(bytes.byteLength);
      expect(sha256(Buffer.from(bytes))).toBe(version.body.sha256);
    } finally {
      await backend.close();
    }
  });

  it('announces the hash of the configured file, again when it changes, and none when it is gone', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'parlora-release-'));
    const file = path.join(dir, 'app.apk');
    await writeFile(file, 'first package');
    const backend = await startBackend({ releaseFile: file });
    try {
      const first = await call(backend.baseUrl, 'GET', '/app-version');
      expect(first.body.sha256).toBe(sha256(Buffer.from('first package')));
      // The new text has another length too, so the change shows in the file size even if both
      // writes get the same timestamp.
      await writeFile(file, 'second, longer package');
      const second = await call(backend.baseUrl, 'GET', '/app-version');
      expect(second.body.sha256).toBe(sha256(Buffer.from('second, longer package')));
      const served = await fetch(`${backend.baseUrl}/app-version/download`);
      expect(await served.text()).toBe('second, longer package');

      // With the file removed, the version endpoint still answers but leaves the hash out, while
      // the download itself turns into 404.
      await rm(file);
      const gone = await call(backend.baseUrl, 'GET', '/app-version');
      expect(gone.body).not.toHaveProperty('sha256');
      expect((await fetch(`${backend.baseUrl}/app-version/download`)).status).toBe(404);
    } finally {
      await backend.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('hands out an outside download address with the configured hash only', async () => {
    // Two characters repeated 32 times give the 64 hexadecimal digits of a SHA-256.
    const hash = 'ab'.repeat(32);
    const withHash = await startBackend({
      appDownloadUrl: 'https://releases.example.test/parlora.apk',
      appSha256: hash,
    });
    const without = await startBackend({
      appDownloadUrl: 'https://releases.example.test/parlora.apk',
    });
    try {
      expect((await call(withHash.baseUrl, 'GET', '/app-version')).body).toMatchObject({
        downloadUrl: 'https://releases.example.test/parlora.apk',
        sha256: hash,
      });
      // Without a configured hash the field is absent. The backend does not work one out for a
      // package it does not serve itself.
      expect((await call(without.baseUrl, 'GET', '/app-version')).body).not.toHaveProperty(
        'sha256',
      );
    } finally {
      await withHash.close();
      await without.close();
    }
  });

  it('has no package to serve outside development mode unless a file is configured', async () => {
    // The override is needed because startBackend turns development mode on by default, which
    // would bring in the placeholder.
    const backend = await startBackend({ devMode: false });
    try {
      expect((await fetch(`${backend.baseUrl}/app-version/download`)).status).toBe(404);
    } finally {
      await backend.close();
    }
  });
});
