/**
 * Puts the app's content security policy, built from a deployment's settings, into the built page:
 *   npx tsx scripts/write-content-policy.ts <settings.json> [dist/vori-tracker/browser/index.html]
 * The build scripts run it after `ng build`.
 */
import fs from 'node:fs';
import { contentPolicy, withContentPolicy } from '../src/app/core/settings/content-policy';
import type { DeploymentSettings } from '../src/app/core/settings/app-settings';

const [settingsFile, page = 'dist/vori-tracker/browser/index.html'] = process.argv.slice(2);
if (!settingsFile) {
  console.error('usage: write-content-policy.ts <settings.json> [index.html]');
  process.exit(2);
}
const settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8')) as DeploymentSettings;
const policy = contentPolicy(settings);
fs.writeFileSync(page, withContentPolicy(fs.readFileSync(page, 'utf8'), policy));
console.log(`content security policy written to ${page}`);
