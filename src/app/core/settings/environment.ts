import { version } from '../../../../package.json';
import { buildAppSettings, DeploymentSettings, StreamTimingSettings } from './app-settings';
import demo from './demo-settings.json';

/**
 * Demo build only: the browser tests set shorter live-stream timers through the page before the app
 * starts, so that they wait seconds, not the real ping and reconnection periods.
 */
const testTiming = (globalThis as { demoStreamTiming?: StreamTimingSettings }).demoStreamTiming;

/** Demo build: every host is the page's own origin, credentials are the demo back-end's. */
export const appSettings = buildAppSettings(
  { ...(demo as DeploymentSettings), streamTiming: testTiming },
  {
    production: false,
    version,
    origin: globalThis.location?.origin ?? '',
    demoPush: true,
  },
);
