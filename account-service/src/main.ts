/*
 * Runs the service as a process: settings come from the environment, and an empty required one
 * ends it with code 1 before anything listens.
 */
import { loadAccountServiceConfig, missingSettings } from './config';
import { buildAccountService } from './server';

const config = loadAccountServiceConfig();
const missing = missingSettings(config);
if (missing.length) {
  console.error(`account service: missing settings ${missing.join(', ')}`);
  process.exit(1);
}

buildAccountService(config, true)
  .then(async (app) => {
    const address = await app.listen({ port: config.port, host: config.host });
    console.log(`VORI account service on ${address}, identity server ${config.identityUrl}`);
    // Exits only after the server has closed; `once` leaves a second signal of the same kind to
    // Node's default.
    const stop = () => void app.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error('account service failed to start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
