import { DeploymentSettings, OSM_TILES } from './app-settings';

/** The hosts the Maps JavaScript API loads from and talks to; named only when a Google key is set. */
const GOOGLE_MAPS = {
  script: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
};

/** The origin of an absolute http(s) or ws(s) address; nothing for a path, an empty or a malformed one. */
function originOf(address: string | undefined): string | undefined {
  if (!address || !/^(https?|wss?):\/\//i.test(address)) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The websocket twin of an http(s) origin, for browsers that do not match one to the other. */
function socketTwin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/** The tile hosts of an address template: one per sub-domain for `{s}`. */
function tileOrigins(template: string, subdomains: string): string[] {
  if (!template.includes('{s}')) return [originOf(template)].flatMap((o) => (o ? [o] : []));
  return [...subdomains].flatMap((s) => {
    const origin = originOf(template.replace('{s}', s).replace(/\{[^}]*\}/g, '0'));
    return origin ? [origin] : [];
  });
}

/**
 * The content security policy of the app, for a `<meta>` element: the phone shell serves the files
 * without headers. Scripts only from the app (and Google's map script where a key is set), no eval,
 * no plugins; connections and images only to the hosts the settings name. An empty or missing host
 * is the page's own origin, which `'self'` covers. Inline styles stay allowed: the UI kit and the
 * map place their elements with them.
 */
export function contentPolicy(file: DeploymentSettings): string {
  const hosts = Object.values(file.hosts ?? {}).map((h) => originOf(h));
  const main = originOf(file.hosts?.main);
  const events = originOf(file.hosts?.events);
  const stream = file.stream?.transport === 'websocket' ? originOf(file.stream.url) : undefined;
  const google = !!file.googleMaps?.key;
  const tiles = tileOrigins(file.map?.tileUrl ?? OSM_TILES.tileUrl, file.map?.tileSubdomains ?? OSM_TILES.tileSubdomains);

  const connect = [...hosts, events && socketTwin(events), stream, stream && socketTwin(stream), ...(google ? GOOGLE_MAPS.connect : [])];
  const directives: Array<[string, Array<string | undefined>]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(google ? GOOGLE_MAPS.script : [])]],
    ['style-src', ["'self'", "'unsafe-inline'", ...(google ? GOOGLE_MAPS.style : [])]],
    ['img-src', ["'self'", 'data:', 'blob:', main, ...tiles, ...(google ? GOOGLE_MAPS.img : [])]],
    ['font-src', ["'self'", 'data:', ...(google ? GOOGLE_MAPS.font : [])]],
    ['connect-src', ["'self'", ...connect]],
    ['worker-src', ["'self'", ...(google ? ['blob:'] : [])]],
    ['media-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => [name, ...new Set(sources.filter((s): s is string => !!s))].join(' ')).join('; ');
}

/** The built page with the policy as its first element after the character set. */
export function withContentPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  const cleared = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(cleared);
  if (!charset) throw new Error('the page has no <meta charset> to put the policy after');
  const at = charset.index + charset[0].length;
  return `${cleared.slice(0, at)}\n    ${meta}${cleared.slice(at)}`;
}
