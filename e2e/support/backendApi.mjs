// What a journey does to the backend from outside the app: the development endpoints, and the
// same account used from another device.
/* global fetch */

async function call(baseUrl, method, path, { body, token } = {}) {
  const headers = { 'X-Device-Id': 'e2e-other-device', 'X-Device-Name': 'e2e' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(baseUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await res.json().catch(() => ({}));
  if (!res.ok) {
    throw new Error(`${method} ${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  }
  return answer;
}

/** getBaseUrl: the backend's own address (it may change when a journey restarts it). */
export function backendApi(getBaseUrl) {
  const send = (method, path, options) => call(getBaseUrl(), method, path, options);
  return {
    async register({ name, email, password }) {
      return send('POST', '/auth/register', { body: { name, email, password } });
    },
    /** Signs in as the account on another device; returns the access token. */
    async signIn(email, password) {
      const answer = await send('POST', '/auth/login', { body: { email, password } });
      return answer.accessToken;
    },
    /** A new account with its TikTok user name set; returns its access token. */
    async newAccount({ name, email, password }, tiktokUsername) {
      const { accessToken } = await send('POST', '/auth/register', {
        body: { name, email, password },
      });
      await send('PATCH', '/user/profile', {
        token: accessToken,
        body: { name, email, tiktokUsername },
      });
      return accessToken;
    },
    async liveStatus(token) {
      return send('GET', '/live/status', { token });
    },
    /** Which viewer roles the account's rule for `kind` lets through. */
    async roles(token, kind) {
      const { events } = await send('GET', '/live/events/config', { token });
      return events[kind].roleConfig;
    },
    async setTemplate(token, kind, template) {
      const { events } = await send('GET', '/live/events/config', { token });
      const rule = { ...events[kind], template };
      await send('POST', `/live/events/${kind}/config`, { token, body: rule });
    },
    /** Switches the anti-spam filter of the account on or off. */
    async setSpamFilter(token, enabled) {
      return send('POST', '/live/spam-filter/config', { token, body: { enabled } });
    },
    async startLive(token, username) {
      return send('POST', '/live/start', { token, body: { username } });
    },
    /** A raw event of a live; returns what the backend did with it for each follower. */
    async pushEvent(username, event) {
      const { deliveries } = await send('POST', '/dev/live/events', {
        body: { username, ...event },
      });
      return deliveries;
    },
    async endLive(username) {
      return send('POST', '/dev/live/end', { body: { username } });
    },
    async setOffline(username, offline = true) {
      return send('POST', '/dev/users/offline', { body: { username, offline } });
    },
    async revokeSessions(email) {
      return send('POST', '/dev/accounts/revoke-sessions', { body: { email } });
    },
  };
}
