/*
 * Builds the server from the environment's settings, starts listening, and closes it on SIGINT or
 * SIGTERM; a failure on the way up ends the process with code 1.
 */
import { buildServer } from './server';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const mode = settings.devMode ? ' (modo desarrollo)' : '';
  console.log(`Parlora backend escuchando en http://${settings.host}:${settings.port}${mode}`);

  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal while the close is still running is ignored, so app.close() runs once and
    // the exit code comes from that one close.
    if (closing) return;
    closing = true;
    console.log(`${signal}: cerrando...`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('error al cerrar:', error instanceof Error ? error.message : String(error));
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(
    'No se pudo iniciar el backend:',
    error instanceof Error ? error.message : String(error),
  );
  process.exit(1);
});
