/*
 * Checks the live stream's address and timers that `buildAppSettings` derives from a deployment
 * file. Rows state only what they change; `build` lays that over the example settings, whose event
 * host the expected addresses rely on.
 */
import example from '../../../../settings.example.json';
import { DeploymentSettings, buildAppSettings } from './app-settings';

/**
 * The overlay is shallow: a row that changes one host must spread `example.hosts`, or the other
 * hosts would be missing.
 */
const build = (file: Partial<DeploymentSettings>, origin = 'https://app.example') =>
  buildAppSettings({ ...(example as DeploymentSettings), ...file }, { production: true, version: '1', origin, demoPush: false });

describe('the live stream setting', () => {
  it.each<[string, Partial<DeploymentSettings>, { transport: string; url: string }]>([
    ['left out: SockJS on the event server', {}, { transport: 'sockjs', url: 'https://events.example.com/ixa-events-server/events' }],
    [
      'a plain WebSocket without address: the event server’s own raw endpoint',
      { stream: { transport: 'websocket' } },
      { transport: 'websocket', url: 'wss://events.example.com/ixa-events-server/events/websocket' },
    ],
    [
      'a broker’s absolute address',
      { stream: { transport: 'websocket', url: 'wss://broker.example:15673/ws' } },
      { transport: 'websocket', url: 'wss://broker.example:15673/ws' },
    ],
    [
      'a path on the event host',
      { stream: { transport: 'websocket', url: 'ws' } },
      { transport: 'websocket', url: 'wss://events.example.com/ws' },
    ],
    [
      'an empty event host: the page’s origin',
      { hosts: { ...example.hosts, events: '' }, stream: { transport: 'websocket', url: '/ws' } },
      { transport: 'websocket', url: 'wss://app.example/ws' },
    ],
    [
      'an address with SockJS is not used',
      { stream: { transport: 'sockjs', url: 'wss://broker.example/ws' } },
      { transport: 'sockjs', url: 'https://events.example.com/ixa-events-server/events' },
    ],
  ])('%s', (_name, file, expected) => {
    expect(build(file).stream).toEqual(expected);
  });
});

describe('the live stream timers a deployment sets', () => {
  // An undefined third column expects the input back unchanged; `{}` expects no timer set.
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
    // The cast lets the text `'100'` past the type check, as a JSON file could hold it; the
    // builder drops it for not being a number.
    expect(build({ streamTiming } as Partial<DeploymentSettings>).streamTiming).toEqual(expected ?? streamTiming);
  });
});
