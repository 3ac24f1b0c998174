// Benchmarks run under plain Node (tsx), which knows nothing of the ".web.ts" platform files
// that Metro and Jest pick: a folder import falls back to its index.web.ts. Import this first.
import Module from 'node:module';

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolver = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleWithResolver._resolveFilename;

moduleWithResolver._resolveFilename = function resolveWeb(request, ...rest) {
  try {
    return resolve.call(this, request, ...rest);
  } catch (error) {
    if (!request.startsWith('.')) throw error;
    return resolve.call(this, request + '/index.web', ...rest);
  }
};
