import { InjectionToken } from '@angular/core';

/** The scheme words of the back-end endpoints. */
export type SchemeWord = 'zef' | 'public' | 'icon' | 'sso' | 'ws' | 'topic' | 'notification' | 'payment' | 'elevation' | 'account';

export interface MakerSettings {
  name: string;
  url: string;
  privacyUrl: string;
}

/** The tile map's base layer and the maps' starting point. */
export interface MapSettings {
  /** Tile address template (`{s}`, `{z}`, `{x}`, `{y}`, `{r}`); a path is taken from the main host. */
  tileUrl: string;
  /** Attribution markup shown on the tile map (a deployment setting, never outside input). */
  tileAttribution: string;
  /** Sub-domains for `{s}`. */
  tileSubdomains: string;
  /**
   * High-density screens get tiles of the next zoom level, drawn at half size. Off for a tile server
   * that draws high-density tiles itself through `{r}` (`@2x`).
   */
  tileRetina: boolean;
  centre: { lat: number; lng: number };
}

export const OSM_TILES: MapSettings = {
  tileUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAttribution: '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>',
  tileSubdomains: 'abc',
  tileRetina: true,
  centre: { lat: 50.087, lng: 14.421 },
};

/** Timers of the live stream in milliseconds, each optional (see `EventStreamTiming` for their meaning). */
export interface StreamTimingSettings {
  pingInterval?: number;
  pingTimeout?: number;
  reconnectInterval?: number;
  connectTimeout?: number;
}

/** How the live stream reaches its STOMP broker. */
export type StreamTransport = 'sockjs' | 'websocket';

export interface StreamSettings {
  /** SockJS on the event server (`ws://events`), or a plain WebSocket to any STOMP 1.2 broker. */
  transport: StreamTransport;
  /**
   * The plain WebSocket's address (`wss://...`; a path is taken from the event host). Left out: the
   * event server's own raw websocket endpoint. Not used with SockJS.
   */
  url?: string;
}

export interface AppSettings {
  production: boolean;
  version: string;
  languages: readonly string[];
  timeout: number;
  googleMaps: { key: string };
  map: MapSettings;
  firebase: { appKey: string };
  security: { authToken: string };
  schemes: Record<SchemeWord, string>;
  /** The live stream's transport; the address is resolved for a plain WebSocket. */
  stream: { transport: StreamTransport; url: string };
  supportEmail: string;
  /** The maker shown at the bottom of the login screen, and its privacy-policy page. */
  maker: MakerSettings;
  /** Present only in the demo build: delivers pushes to a browser. */
  demoPush: boolean;
  /** The live stream's timers that the deployment sets; the others keep their defaults. */
  streamTiming: StreamTimingSettings;
}

/** The shape of a deployment's settings file (see settings.example.json). */
export interface DeploymentSettings {
  /**
   * Empty host means the page's own origin. `account` is the account service that registers new
   * logins (it alone holds the identity server's administrative credential).
   */
  hosts: { main: string; events: string; notification: string; payment: string; elevation: string; account: string };
  googleMaps: { key: string };
  /** Left out: OpenStreetMap's tiles around the default centre. */
  map?: Partial<MapSettings>;
  firebase: { appKey: string };
  security: { authToken: string };
  /** Left out: SockJS on the event server. */
  stream?: Partial<StreamSettings>;
  supportEmail: string;
  maker: MakerSettings;
  /** Left out: the live stream's default timers. */
  streamTiming?: StreamTimingSettings;
}

export const LANGUAGES = ['cs', 'en', 'sk', 'de', 'ru', 'el', 'fr', 'es', 'pt', 'it'] as const;

export const REQUEST_TIMEOUT = 30000;

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');

function host(value: string, origin: string): string {
  return (value || origin).replace(/\/+$/, '');
}

function mapSettings(file: Partial<MapSettings> | undefined, main: string): MapSettings {
  const merged = { ...OSM_TILES, ...file, centre: { ...OSM_TILES.centre, ...file?.centre } };
  if (merged.tileUrl.startsWith('/')) merged.tileUrl = main + merged.tileUrl;
  return merged;
}

/** The plain WebSocket's address: as given when absolute, else on the event host (its own endpoint by default). */
export function streamSocketUrl(file: Partial<StreamSettings> | undefined, events: string): string {
  const url = file?.url ?? '';
  if (/^wss?:\/\//i.test(url)) return url;
  const base = events.replace(/^http/i, 'ws');
  return url ? base + (url.startsWith('/') ? url : '/' + url) : `${base}/ixa-events-server/events/websocket`;
}

export function buildAppSettings(
  file: DeploymentSettings,
  opts: { production: boolean; version: string; origin: string; demoPush: boolean },
): AppSettings {
  const main = host(file.hosts.main, opts.origin);
  const events = host(file.hosts.events, opts.origin);
  return {
    production: opts.production,
    version: opts.version,
    languages: LANGUAGES,
    timeout: REQUEST_TIMEOUT,
    googleMaps: { key: file.googleMaps.key },
    map: mapSettings(file.map, main),
    firebase: { appKey: file.firebase.appKey },
    security: { authToken: file.security.authToken },
    schemes: {
      zef: `${main}/rest/`,
      public: `${main}/rest/public/`,
      icon: `${main}/v2/`,
      sso: `${main}/auth/realms/ixa/`,
      ws: `${events}/ixa-events-server/`,
      topic: `${events}/ixa-events-server/rest/ixa-events-server/v1.0/topic/`,
      notification: `${host(file.hosts.notification, opts.origin)}/zef-notification/rest/zef-notification/v1.0/`,
      payment: `${host(file.hosts.payment, opts.origin)}/rest/zef-payment-services/`,
      elevation: `${host(file.hosts.elevation, opts.origin)}/v1/`,
      account: `${host(file.hosts.account, opts.origin)}/account-service/v1/`,
    },
    stream:
      file.stream?.transport === 'websocket'
        ? { transport: 'websocket', url: streamSocketUrl(file.stream, events) }
        : { transport: 'sockjs', url: `${events}/ixa-events-server/events` },
    supportEmail: file.supportEmail,
    maker: { ...file.maker },
    demoPush: opts.demoPush,
    streamTiming: streamTiming(file.streamTiming),
  };
}

const TIMER_KEYS = ['pingInterval', 'pingTimeout', 'reconnectInterval', 'connectTimeout'] as const;

/** Only positive numbers of milliseconds: a mistyped setting keeps its default rather than spin or stop a timer. */
function streamTiming(file: StreamTimingSettings | undefined): StreamTimingSettings {
  const out: StreamTimingSettings = {};
  for (const key of TIMER_KEYS) {
    const ms = file?.[key];
    if (typeof ms === 'number' && Number.isFinite(ms) && ms > 0) out[key] = ms;
  }
  return out;
}
