/*
 * Builds the HTTP backend from one settings object and returns a Fastify instance that is ready
 * but not yet listening, so the caller picks host and port. The stores and the live hub come
 * first, because the context handed to each route group carries them. Closing the instance also
 * stops the sweep timer and the hub.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { AccountSettingsStore } from './accountSettings';
import { AccountStore } from './accounts/accountStore';
import { registerAuthRoutes } from './accounts/authRoutes';
import { AvatarStore } from './accounts/avatarStore';
import { registerProfileRoutes } from './accounts/profileRoutes';
import type { BackendContext } from './context';
import { registerDevRoutes } from './dev/devRoutes';
import {
  clientErrorHandler,
  errorHandler,
  failureBody,
  frameworkErrorHandler,
  pathOf,
} from './http/errors';
import { logRequests } from './http/requestLog';
import { LiveHub } from './live/liveHub';
import { registerLiveRoutes } from './live/liveRoutes';
import { TikTokDirectory } from './live/tiktokDirectory';
import { registerModerationRoutes } from './moderation/moderationRoutes';
import { registerReleaseRoutes } from './release/releaseRoutes';
import { registerRulesRoutes } from './rules/rulesRoutes';
import type { BackendSettings } from './settings';
import { registerVoiceRoutes } from './voice/voiceRoutes';

export async function buildServer(settings: BackendSettings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    // Types are checked, never converted: "true" is not a boolean and "5" is not a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    forceCloseConnections: true,
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler,
  });

  const accounts = new AccountStore({
    accessSeconds: settings.accessTokenTtlSeconds,
    refreshSeconds: settings.refreshTokenTtlSeconds,
    reuseGraceSeconds: settings.refreshReuseGraceSeconds,
  });
  // One instance goes to both the context and the live hub, so the two work on the same store.
  const accountSettings = new AccountSettingsStore();
  const ctx: BackendContext = {
    settings,
    accounts,
    accountSettings,
    avatars: new AvatarStore(),
    live: new LiveHub({
      directory: new TikTokDirectory(settings.simUsers),
      settings: accountSettings,
      eventsPerMinute: settings.simEventsPerMinute,
      liveSeconds: settings.simLiveSeconds,
      onError: (error) => settings.errorLog(`error: ${error.name}: ${error.message}`),
    }),
  };

  const demo = await accounts.create({
    name: settings.demoName,
    email: settings.demoEmail,
    password: settings.demoPassword,
    tiktokUsername: settings.demoTiktokUsername,
  });
  // A falsy result ends the start here: the promise rejects and the caller gets no server.
  if (!demo) throw new Error('demo account could not be created');

  // Declared before any request arrives, so each request object has the same shape and reads null
  // until something sets the property.
  app.decorateRequest('account', null);
  app.decorateRequest('sessionId', null);
  logRequests(app, settings.log);
  app.setErrorHandler(
    errorHandler((error) => settings.errorLog(`error: ${error.name}: ${error.message}`)),
  );
  // Fastify brings unmatched routes here, not to the error handler, so the 404 body is built by
  // hand.
  app.setNotFoundHandler((request, reply) => {
    void reply
      .status(404)
      .send(failureBody(404, `Ruta no encontrada: ${request.method} ${pathOf(request.url)}`));
  });
  // Expired tokens and sessions would otherwise stay until the next burst of sign-ins.
  const sweep = setInterval(() => accounts.sweep(), 60_000);
  // Without this the timer alone would keep the Node process running.
  sweep.unref();
  // Runs on app.close(), which startBackend's close relies on to leave no sweep interval behind
  // between tests.
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    ctx.live.close();
  });

  if (settings.appOrigin !== null) {
    // Awaited so the plugin is loaded before the routes are added. The origin is a list because
    // the plugin compares a list with the request's Origin, while a plain string would be sent to
    // every caller.
    await app.register(cors, {
      origin: [settings.appOrigin],
      methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: [
        'Authorization',
        'Content-Type',
        'Accept',
        'Cache-Control',
        'X-Device-Id',
        'X-Device-Name',
      ],
      maxAge: 600,
      // Lets the app tell a compressed download, whose length is not that of the package.
      exposedHeaders: ['Content-Encoding'],
    });
  }

  registerAuthRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerLiveRoutes(app, ctx);
  registerRulesRoutes(app, ctx);
  registerModerationRoutes(app, ctx);
  registerVoiceRoutes(app, ctx);
  registerReleaseRoutes(app, ctx);
  // Outside dev mode these routes are not registered at all.
  if (settings.devMode) registerDevRoutes(app, ctx);

  // Finishes loading the plugins; Fastify accepts no further routes or hooks after this.
  await app.ready();
  return app;
}
