/*
 * Checks how the static server answers paths against a small build written to a temporary folder.
 * The build sits in a subfolder with a text file beside it, so paths that climb out of the root
 * have a real target to miss. A table of raw paths drives one test each, all sharing the server
 * started beforehand.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startStaticServer } from '../scripts/start.mjs';

// Raw requests: fetch would normalise "/../" away before it reaches the server.
function get(port, rawPath, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath, method }, (res) => {
      // The body is gathered as text and the promise settles only at the end of the response, so
      // callers can compare the whole answer at once.
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server of the web build', () => {
  let dir;
  let server;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'parlora-static-'));
    const root = path.join(dir, 'dist');
    mkdirSync(path.join(root, '_expo'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'secret.txt'), 'outside the build');
    server = await startStaticServer({ root });
  });
  // The server is closed before the folder it serves is removed.
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // An unknown page such as /profile gets index.html, while a missing file under _expo is a 404.
  // The escapes %2e, %2f and %5c stand for a dot, a slash and a backslash; %E0%A4%A is cut short
  // and cannot be decoded.
  for (const [rawPath, status, type, body] of [
    ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/_expo/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/profile', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/_expo/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/../secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/_expo/..%2f..%2fsecret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/..%5csecret.txt', 400, 'text/plain; charset=utf-8', 'Bad request'],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8', 'Bad request'],
  ]) {
    it(`GET ${rawPath} gives ${status}`, async () => {
      // The port is read inside the test because the loop runs before the hook has started the
      // server.
      const res = await get(server.port, rawPath);
      assert.deepEqual(res, { status, type, body });
    });
  }

  it('refuses writes', async () => {
    assert.equal((await get(server.port, '/', 'POST')).status, 405);
  });
});
