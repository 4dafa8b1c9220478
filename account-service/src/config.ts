/** How many requests one key may make within a window. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Settings of the account service; `loadAccountServiceConfig` reads them from the environment. */
export interface AccountServiceConfig {
  port: number;
  host: string;
  /** The identity server's base address, up to and including its `/auth` path, without a trailing slash. */
  identityUrl: string;
  realm: string;
  /** The administrative user and its client: held here and nowhere else. */
  admin: { username: string; password: string; clientId: string; clientSecret: string };
  /** The client whose login page the verification link opens, and where it leads afterwards. */
  verifyClientId: string;
  registrationCompleteUrl: string;
  /** Requests per client address (all operations together) and per e-mail address. */
  perAddress: RateLimit;
  perEmail: RateLimit;
  /** Page origins that may call the service from a browser or web view (CORS). */
  allowedOrigins: string[];
  /**
   * The reverse proxies in front (addresses, CIDR ranges or `loopback`, comma-separated), whose
   * `X-Forwarded-For` names the client that the limits count; false without a proxy.
   */
  trustProxy: boolean | string;
  /** Milliseconds after which a request to the identity server is given up. */
  identityTimeoutMs: number;
}

/** Where the service's operations live; the demo back-end mounts them at the same place. */
export const ACCOUNT_SERVICE_PREFIX = '/account-service/v1';

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : fallback;
}

function trustProxy(value: string | undefined): boolean | string {
  return value ? value : false;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
}

/** Reads the settings; the administrative credential has no default and must be given. */
export function loadAccountServiceConfig(env: NodeJS.ProcessEnv = process.env): AccountServiceConfig {
  return {
    port: int(env['PORT'], 8300),
    host: env['HOST'] || '127.0.0.1',
    identityUrl: (env['IDENTITY_URL'] ?? '').replace(/\/+$/, ''),
    realm: env['IDENTITY_REALM'] || 'ixa',
    admin: {
      username: env['IDENTITY_ADMIN_USER'] ?? '',
      password: env['IDENTITY_ADMIN_PASSWORD'] ?? '',
      clientId: env['IDENTITY_ADMIN_CLIENT_ID'] ?? '',
      clientSecret: env['IDENTITY_ADMIN_CLIENT_SECRET'] ?? '',
    },
    verifyClientId: env['VERIFY_CLIENT_ID'] || 'vori-services',
    registrationCompleteUrl: env['REGISTRATION_COMPLETE_URL'] ?? '',
    perAddress: { max: int(env['RATE_PER_ADDRESS'], 10), windowMs: int(env['RATE_PER_ADDRESS_WINDOW_S'], 900) * 1000 },
    perEmail: { max: int(env['RATE_PER_EMAIL'], 3), windowMs: int(env['RATE_PER_EMAIL_WINDOW_S'], 3600) * 1000 },
    // The origins of the app inside the Android and iOS web views.
    allowedOrigins: list(env['ALLOWED_ORIGINS'], ['https://localhost', 'http://localhost', 'capacitor://localhost']),
    trustProxy: trustProxy(env['TRUST_PROXY']),
    identityTimeoutMs: int(env['IDENTITY_TIMEOUT_MS'], 10000),
  };
}

/** The names of the settings that are missing; the service refuses to start without them. */
export function missingSettings(config: AccountServiceConfig): string[] {
  const required: Array<[string, string]> = [
    ['IDENTITY_URL', config.identityUrl],
    ['IDENTITY_ADMIN_USER', config.admin.username],
    ['IDENTITY_ADMIN_PASSWORD', config.admin.password],
    ['IDENTITY_ADMIN_CLIENT_ID', config.admin.clientId],
    ['IDENTITY_ADMIN_CLIENT_SECRET', config.admin.clientSecret],
    ['REGISTRATION_COMPLETE_URL', config.registrationCompleteUrl],
  ];
  return required.filter(([, value]) => !value).map(([name]) => name);
}
