import Fastify, { FastifyInstance } from 'fastify';
import { accountRoutes } from './account-routes';
import { ACCOUNT_SERVICE_PREFIX, AccountServiceConfig } from './config';

/** The account service on its own: the two operations under their prefix, and a health check. */
export async function buildAccountService(config: AccountServiceConfig, logger = false): Promise<FastifyInstance> {
  const app = Fastify({
    // Request logs name paths and statuses, never bodies or headers.
    logger: logger ? { level: 'info', redact: ['req.headers.authorization'] } : false,
    trustProxy: config.trustProxy,
    bodyLimit: 4096,
  });
  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(accountRoutes, { prefix: ACCOUNT_SERVICE_PREFIX, config });
  return app;
}
