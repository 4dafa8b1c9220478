import type { FastifyInstance } from 'fastify';
import { accountRoutes } from '../../../account-service/src/account-routes';
import { ACCOUNT_SERVICE_PREFIX, AccountServiceConfig, loadAccountServiceConfig } from '../../../account-service/src/config';
import type { DemoConfig } from '../config';

/**
 * The repository's account service, mounted as a real deployment would run it beside the identity
 * server: it reaches the demo's user administration over HTTP with the administrative credential,
 * which only it knows.
 */
export function demoAccountServiceConfig(config: DemoConfig): AccountServiceConfig {
  return {
    ...loadAccountServiceConfig({}),
    // Known once the server listens (see `pointAccountServiceAt`).
    identityUrl: '',
    admin: {
      username: config.adminLogin.username,
      password: config.adminLogin.password,
      clientId: config.adminClient.id,
      clientSecret: config.adminClient.secret,
    },
    perAddress: config.accountRates.perAddress,
    perEmail: config.accountRates.perEmail,
    // The demo serves the app itself: same origin, no CORS.
    allowedOrigins: [],
  };
}

/** Points the mounted service at this server once its port is known. */
export function pointAccountServiceAt(account: AccountServiceConfig, host: string, port: number): void {
  const loopback = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  const origin = `http://${loopback}:${port}`;
  account.identityUrl = `${origin}/auth`;
  account.registrationCompleteUrl = `${origin}/v2/#/registration-complete`;
}

export async function mountAccountService(app: FastifyInstance, account: AccountServiceConfig): Promise<void> {
  await app.register(accountRoutes, { prefix: ACCOUNT_SERVICE_PREFIX, config: account });
}
