import { version } from '../../../../package.json';
import { buildAppSettings, DeploymentSettings } from './app-settings';
import demo from './demo-settings.json';

/** Demo build: every host is the page's own origin, credentials are the demo back-end's. */
export const appSettings = buildAppSettings(demo as DeploymentSettings, {
  production: false,
  version,
  origin: globalThis.location?.origin ?? '',
  demoPush: true,
});
