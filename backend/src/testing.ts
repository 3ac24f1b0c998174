import { buildServer } from './server';
import { defaultSettings, type BackendSettings } from './settings';

export interface StartedBackend {
  baseUrl: string;
  settings: BackendSettings;
  close(): Promise<void>;
}

/**
 * Starts a backend of its own for a test, on 127.0.0.1 and a free port, in development mode,
 * silent and without simulated events unless the overrides say otherwise.
 */
export async function startBackend(
  overrides: Partial<BackendSettings> = {},
): Promise<StartedBackend> {
  const settings: BackendSettings = {
    ...defaultSettings,
    devMode: true,
    simEventsPerMinute: 0,
    log: () => {},
    errorLog: () => {},
    ...overrides,
    host: '127.0.0.1',
    port: 0,
  };
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string')
    throw new Error('backend has no TCP address');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    settings: { ...settings, port: address.port },
    close: () => app.close(),
  };
}
