/*
 * Runs contentPolicy over settings files and withContentPolicy over a small page, without a
 * browser or Angular. Policies are split back into directives, so that each source list is
 * compared by itself. The example settings stand for a full deployment; the table covers the demo
 * and partial or malformed files. The page tests feed the output of one call into the next, to
 * show that a second run replaces the policy.
 */
import example from '../../../../settings.example.json';
import demo from './demo-settings.json';
import { DeploymentSettings } from './app-settings';
import { contentPolicy, withContentPolicy } from './content-policy';

/**
 * Keys each directive by its first word and keeps the rest as its sources: "img-src 'self' data:"
 * becomes img-src with ["'self'", 'data:']. A directive without sources would give an empty list,
 * a missing one undefined.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('contentPolicy', () => {
  it('names every configured host where the app connects, the icon and tile hosts for images, and nothing for scripts', () => {
    const policy = directives(contentPolicy(example as DeploymentSettings));
    // Order and extra entries don't matter here, so Google's own connect hosts may stand in the
    // list too. The wss entry has no setting of its own: it is derived from the events host.
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://tracking.example.com',
        'https://events.example.com',
        'wss://events.example.com',
        'https://notify.example.com',
        'https://payment.example.com',
        'https://elevation.example.com',
        'https://accounts.example.com',
      ]),
    );
    // Tile hosts a and c are samples of the expansion of {s}, which gives one origin per
    // sub-domain.
    expect(policy.get('img-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        'data:',
        'blob:',
        'https://tracking.example.com',
        'https://a.tile.openstreetmap.org',
        'https://c.tile.openstreetmap.org',
      ]),
    );
    // Compared exactly, unlike the lists above: one more script host fails the test.
    expect(policy.get('script-src')).toEqual(["'self'", 'https://maps.googleapis.com', 'https://maps.gstatic.com']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // The [^;]* stops at the end of script-src. Without that limit the pattern would run on into
    // style-src, which does allow 'unsafe-inline'.
    expect(contentPolicy(example as DeploymentSettings)).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it.each<[string, Partial<DeploymentSettings>, Record<string, string[]>]>([
    [
      'the demo: every host the page’s own, tiles by path, no Google key',
      demo as DeploymentSettings,
      { 'connect-src': ["'self'"], 'img-src': ["'self'", 'data:', 'blob:'], 'script-src': ["'self'"], 'worker-src': ["'self'"] },
    ],
    [
      'hosts missing from the file',
      {
        hosts: { main: 'https://main.example' } as DeploymentSettings['hosts'],
        googleMaps: { key: '' },
        map: { tileUrl: '/t/{z}/{x}/{y}.png' },
      },
      { 'connect-src': ["'self'", 'https://main.example'], 'img-src': ["'self'", 'data:', 'blob:', 'https://main.example'] },
    ],
    [
      'a malformed host and a tile server without sub-domains',
      {
        hosts: { main: 'not a url', events: 'https://ev.example:8443/' } as DeploymentSettings['hosts'],
        googleMaps: { key: '' },
        map: { tileUrl: 'https://tiles.example/{z}/{x}/{y}{r}.png' },
      },
      {
        'connect-src': ["'self'", 'https://ev.example:8443', 'wss://ev.example:8443'],
        'img-src': ["'self'", 'data:', 'blob:', 'https://tiles.example'],
      },
    ],
    [
      'a plain WebSocket broker',
      {
        hosts: {} as DeploymentSettings['hosts'],
        googleMaps: { key: '' },
        stream: { transport: 'websocket', url: 'wss://broker.example/ws' },
      },
      { 'connect-src': ["'self'", 'wss://broker.example'] },
    ],
  ])('%s', (_name, file, expected) => {
    const policy = directives(contentPolicy(file as DeploymentSettings));
    // An exact match, order included, so a dropped host must leave neither an empty entry nor a
    // gap.
    for (const [name, sources] of Object.entries(expected)) expect(policy.get(name)).toEqual(sources);
  });
});

describe('withContentPolicy', () => {
  const page = '<!doctype html><html><head>\n<meta charset="utf-8">\n<title>x</title></head></html>';

  it('puts the policy right after the character set, escaped, and replaces an earlier one', () => {
    // Holds both characters that get escaped. The ampersand must be replaced first, or &quot;
    // would turn into &amp;quot;.
    const once = withContentPolicy(page, `default-src 'self' "x" &`);
    expect(once).toContain(
      `<meta charset="utf-8">\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self' &quot;x&quot; &amp;">`,
    );
    const twice = withContentPolicy(once, "default-src 'none'");
    // The g flag makes match return every occurrence, so a policy left over from the first run
    // would give two.
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toContain(`content="default-src 'none'"`);
  });

  it('refuses a page without a character set rather than put the policy after content', () => {
    expect(() => withContentPolicy('<html><head></head></html>', "default-src 'self'")).toThrow();
  });
});
