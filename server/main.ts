/** `npm run support`: the support service alone, configured from the environment. */
import { inspect } from 'node:util';
import { readSettings } from './config';
import { startService } from './service';

/**
 * Anything thrown by reading the settings or starting the service rejects this promise and ends in
 * the catch below, with exit code 1.
 */
async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const log = (line: string) => process.stdout.write(`${new Date().toISOString()} ${line}\n`);
  const service = await startService(settings, log);
  const store = settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `embedded, ${settings.dataDir}`;
  log(`support service on ${service.url} (store: ${store})`);
  log(`operator console: ${service.url}/kovela/operator`);
  if (!settings.operatorToken) log('SUPPORT_OPERATOR_TOKEN is not set: the operator API refuses everything');

  let stopping = false;
  // Node no longer ends the process by itself once these signals have handlers, so it exits only
  // through the two exit calls below. The flag lets the first signal win: a second Ctrl+C during
  // the wait is ignored, and stop runs once.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: finishing requests in flight`);
    service.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        // Only the error's class name is logged here, not its message.
        log(`stop failed: ${error instanceof Error ? error.name : 'error'}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((error: unknown) => {
  // An Error gives its message; any other thrown value is inspected two levels deep and kept on
  // one line.
  process.stderr.write(
    `support service failed to start: ${error instanceof Error ? error.message : inspect(error, { depth: 2, breakLength: Infinity })}\n`,
  );
  process.exit(1);
});
