/*
 * Starts the server from the loaded configuration and, once that succeeds, ties SIGINT and SIGTERM
 * to closing it before the process exits with 0; a failed start is logged and exits with 1.
 */
import { loadConfig } from './config';
import { startServer } from './server';

const config = loadConfig();
startServer(config).then(
  (server) => {
    console.log(`VORI tracker demo back-end on ${server.url} (login ${config.demoLogin.email} / ${config.demoLogin.password})`);
    const stop = () => {
      // Leave even if some connection refuses to close.
      setTimeout(() => process.exit(0), 2000).unref();
      void server.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error('demo back-end failed to start:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
