import { version } from '../../../../package.json';
import { buildAppSettings, DeploymentSettings } from './app-settings';
// Not committed: copy settings.example.json to settings.json and fill in the deployment's values.
import deployment from '../../../../settings.json';

export const appSettings = buildAppSettings(deployment as DeploymentSettings, {
  production: true,
  version,
  origin: globalThis.location?.origin ?? '',
  demoPush: false,
});
