// A static server for a web build that sends its files gzipped, as a production host would:
// with a throttled network, what counts is the bytes on the wire. App routes get index.html.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { CONTENT_TYPES, resolveStaticPath } from '../../scripts/start.mjs';

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Gzip at level 9 of a build file, the figure the bench reports per bundle. */
export function gzippedSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export interface GzipServer {
  url: string;
  /** Which build the next requests are served from. */
  serve(root: string): void;
  close(): Promise<void>;
}

/** Listens on 127.0.0.1:port (the origin the backend lets in); the build is switched with serve. */
export function startGzipServer(port: number): Promise<GzipServer> {
  let root = '';
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    let file = resolveStaticPath(root, urlPath);
    if (file === null || !isFile(file)) {
      if (file === null || path.extname(file) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    let body = cache.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file), { level: 9 });
      cache.set(file, body);
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        serve(next) {
          root = path.resolve(next);
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      }),
    );
  });
}
