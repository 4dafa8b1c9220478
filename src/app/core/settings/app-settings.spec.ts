import { describe, expect, it } from 'vitest';
import { buildAppSettings, DeploymentSettings } from './app-settings';
import demo from './demo-settings.json';

const opts = { production: false, version: '0', origin: 'http://localhost', demoPush: false };

describe('the live stream timers a deployment sets', () => {
  it.each([
    ['left out', undefined, {}],
    ['all set', { pingInterval: 2000, pingTimeout: 900, reconnectInterval: 1500, connectTimeout: 3000 }, undefined],
    [
      'zero, negative, text and infinity kept at their defaults',
      { pingInterval: 0, pingTimeout: -5, reconnectInterval: '100', connectTimeout: Infinity },
      {},
    ],
    ['one of them', { reconnectInterval: 750 }, { reconnectInterval: 750 }],
  ])('%s', (_, streamTiming, expected) => {
    const file = { ...(demo as DeploymentSettings), streamTiming } as DeploymentSettings;
    expect(buildAppSettings(file, opts).streamTiming).toEqual(expected ?? streamTiming);
  });
});
