/*
 * Builds complete application settings from fixed test values by way of the real buildAppSettings,
 * so whatever that function derives is present in tests as well.
 */
import { AppSettings, buildAppSettings } from '../core/settings/app-settings';

/** Settings with distinct hosts, so that tests can tell the schemes apart. */
export function testSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  // Overrides are spread last and only at the top level: an overridden key replaces its whole
  // value, and nothing already built is recomputed from it.
  return {
    ...buildAppSettings(
      {
        hosts: {
          main: 'https://main.test',
          events: 'https://events.test',
          notification: 'https://notify.test',
          payment: 'https://pay.test',
          elevation: 'https://elevation.test',
          account: 'https://account.test',
        },
        googleMaps: { key: 'maps-key' },
        firebase: { appKey: 'firebase-key' },
        security: { authToken: 'Y2xpZW50OnNlY3JldA==' },
        supportEmail: 'support@test',
        maker: { name: 'Maker', url: 'https://maker.test/', privacyUrl: 'https://maker.test/privacy' },
      },
      { production: false, version: '1.2.3', origin: 'https://origin.test', demoPush: false },
    ),
    ...overrides,
  };
}
