import path from 'node:path';
import type { RateLimit } from '../../account-service/src/config';

/** Settings of the demo back-end; every value can be overridden from the environment. */
export interface DemoConfig {
  port: number;
  host: string;
  staticDir: string;
  /** Seconds an access token stays valid. */
  accessTtl: number;
  /** Seconds a refresh token stays valid. */
  refreshTtl: number;
  control: boolean;
  seed: number;
  /** Extra assets added to the first owner (benchmarks ask for thousands). */
  extraAssets: number;
  /** Milliseconds between simulation ticks. */
  tickMs: number;
  /** STOMP heart-beat the event server offers and expects, in milliseconds. */
  heartbeatMs: number;
  /** Milliseconds a mode or template command stays PROCESSING. */
  commandDelayMs: number;
  demoLogin: { email: string; password: string };
  client: { id: string; secret: string };
  adminClient: { id: string; secret: string };
  adminLogin: { username: string; password: string };
  /** Limits of the mounted account service: per client address, and per e-mail address. */
  accountRates: { perAddress: RateLimit; perEmail: RateLimit };
  /** The world's clock; tests pass a fast or fixed one. */
  clock?: () => number;
}

const repoRoot = path.resolve(__dirname, '..', '..');

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** A clock that starts at the given time and runs on in real time. */
function clockFrom(text: string | undefined): (() => number) | undefined {
  const start = text ? Date.parse(text) : NaN;
  if (Number.isNaN(start)) return undefined;
  const boot = Date.now();
  return () => start + (Date.now() - boot);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): DemoConfig {
  return {
    port: int(env['PORT'], 8100),
    host: env['HOST'] || '0.0.0.0',
    staticDir: env['DEMO_STATIC_DIR'] || path.join(repoRoot, 'dist', 'vori-tracker', 'browser'),
    accessTtl: int(env['DEMO_ACCESS_TTL'], 300),
    refreshTtl: int(env['DEMO_REFRESH_TTL'], 1800),
    control: env['DEMO_CONTROL'] === '1',
    seed: int(env['DEMO_SEED'], 20240601),
    extraAssets: Math.max(0, int(env['DEMO_ASSETS'], 0)),
    tickMs: Math.max(50, int(env['DEMO_TICK_MS'], 1000)),
    heartbeatMs: Math.max(0, int(env['DEMO_HEARTBEAT_MS'], 10000)),
    commandDelayMs: Math.max(0, int(env['DEMO_COMMAND_DELAY_MS'], 4000)),
    demoLogin: {
      email: env['DEMO_LOGIN'] || 'demo@example.com',
      password: env['DEMO_PASSWORD'] || 'demo',
    },
    client: {
      id: env['DEMO_CLIENT_ID'] || 'vori-mobile',
      secret: env['DEMO_CLIENT_SECRET'] || '6f1c2a34-0d5e-4b7a-9c1e-2f3a4b5c6d7e',
    },
    adminClient: {
      id: env['DEMO_ADMIN_CLIENT_ID'] || 'vori-admin',
      secret: env['DEMO_ADMIN_CLIENT_SECRET'] || '0b7e4a8c-3d2f-4e1a-8b6c-5d4e3f2a1b0c',
    },
    adminLogin: {
      username: env['DEMO_ADMIN_USER'] || 'demo-adm',
      password: env['DEMO_ADMIN_PASSWORD'] || 'demo-admin',
    },
    accountRates: {
      perAddress: { max: int(env['DEMO_ACCOUNT_RATE_PER_ADDRESS'], 20), windowMs: 15 * 60_000 },
      perEmail: { max: int(env['DEMO_ACCOUNT_RATE_PER_EMAIL'], 5), windowMs: 60 * 60_000 },
    },
    clock: clockFrom(env['DEMO_CLOCK_START']),
  };
}
