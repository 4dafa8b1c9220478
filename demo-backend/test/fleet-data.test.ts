/*
 * Exercises the master-data side of the server over HTTP: owners, chips, asset lists and edits,
 * layers, addresses and elevations. The first group shares one server with its clock fixed at
 * `NOON`, so an edit made by one test stays visible to those after it. The last two groups start
 * their own servers with thousands of extra assets, to check very long requests and the splitting
 * of the first live state into parts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { api, login, start } from './helpers';
import { liveClient } from './stomp-helpers';
import { SNAPSHOT_PART } from '../src/events/event-broker';

const NOON = Date.UTC(2024, 5, 4, 12, 0, 0);

describe('owners, assets, layers, addresses and elevations', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await start({ clock: () => NOON });
    token = (await login(server.url)).access_token;
  });
  afterAll(() => server.close());

  // The token stays the same throughout; the acting user is passed separately, which lets one
  // login ask as 501, 502 or 601.
  const get = (path: string, user?: number) => api(server.url, token, path, { user });

  it('answers owner services, users and chips for the acting user only', async () => {
    const services = await (await get('/rest/owners/v1.0/11/services', 501)).json();
    expect(services.map((s: { serviceID: string }) => s.serviceID)).toContain('E');
    const security = await (await get('/rest/owners/v1.0/12/services', 601)).json();
    expect(security.map((s: { serviceID: string }) => s.serviceID)).not.toContain('E');
    expect((await get('/rest/owners/v1.0/12/services', 501)).status).toBe(403);

    const users = await (await get('/rest/owners/v1.0/11/users', 501)).json();
    const chips = await (await get('/rest/chips/v1.0', 501)).json();
    // Chips map a chip code to a user's key, not to a name, so the name is found by joining the
    // two answers through `pkUser`.
    const names = new Map(users.map((u: { pkUser: number; name: string }) => [u.pkUser, u.name]));
    expect(names.get(chips['0A1B2C3D'])).toBe('Jan Novák');
    expect(chips['FFEE0001']).toBeUndefined();
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('answers compressed as the client accepts: %s', async (accepted, encoding) => {
    const ids = Array.from({ length: 14 }, (_, i) => 1001 + i).join(',');
    const res = await api(server.url, token, `/rest/assets/v1.0/list?id=${ids}`, { user: 501, headers: { 'Accept-Encoding': accepted } });
    // A missing header reads as null, which is what the identity row expects. The first row offers
    // both encodings and expects br to win over gzip.
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect((await res.json()).length).toBeGreaterThan(5);
  });

  it('lists the asked assets that the user sees, with and without details', async () => {
    // 2001 belongs to another owner and 424242 is not among the user's assets either; both are
    // left out without an error, and the rest keep the order of the request.
    const list = await (await get('/rest/assets/v1.0/list?id=1001,1009,1013,2001,424242', 501)).json();
    expect(list.map((a: { id_obj: number }) => a.id_obj)).toEqual([1001, 1009, 1013]);
    const [octavia, trailer] = list;
    expect(octavia).toMatchObject({ name: expect.any(String), active: true, units: ['VT-200'], unitDetail: { serNum: 'VT200101' } });
    expect(octavia.assetDetail.colorWeb).toMatch(/^[0-9a-f]{6}$/);
    // Depends on running before the edit test below, which saves a detail for this same asset,
    // 1009, on the shared server.
    expect(trailer.assetDetail).toBeUndefined();
    expect((await (await get('/rest/assets/v1.0/list?id=1010', 501)).json())[0].unitDetail).toBeUndefined();
    expect(await (await get('/rest/assets/v1.0/list?id=', 501)).json()).toEqual([]);
  });

  it('persists name, colour and icon for users who may edit', async () => {
    const body = {
      id_obj: 1002,
      name: 'Transit (blue)',
      active: true,
      assetDetail: { colorWeb: '0066c5', icon: 'zef-bus', licPlate: 'ignored' },
      events: {},
      changes: {},
    };
    const saved = await api(server.url, token, '/rest/assets/v1.0/1002', { body, user: 501 });
    expect(saved.status).toBe(200);
    // The colour and icon sent are taken over, but the plate keeps its stored value: a client
    // cannot change it through this call.
    expect(await saved.json()).toMatchObject({
      id_obj: 1002,
      name: 'Transit (blue)',
      assetDetail: { colorWeb: '0066c5', icon: 'zef-bus', licPlate: '2AC 1180' },
    });
    // Reading the asset again through the list shows that the edit was stored and not merely
    // echoed in the answer.
    const listed = (await (await get('/rest/assets/v1.0/list?id=1002', 501)).json())[0];
    expect(listed.name).toBe('Transit (blue)');

    const noDetail = await api(server.url, token, '/rest/assets/v1.0/1009', {
      body: { id_obj: 1009, name: 'Trailer 12', assetDetail: { colorWeb: '', icon: '' } },
      user: 501,
    });
    // 1009 was listed without any detail earlier, yet once saved its answer carries a colour and
    // an icon.
    expect((await noDetail.json()).assetDetail).toMatchObject({ colorWeb: 'da3016', icon: 'zef-hatchback' });

    // Three refusals with different causes: a user without the right to edit, a body whose id
    // (1002) differs from the path's (1003), and an asset the user does not see. The last one
    // sends a matching id, so that the mismatch cannot be what is refused.
    expect((await api(server.url, token, '/rest/assets/v1.0/1002', { body, user: 502 })).status).toBe(403);
    expect((await api(server.url, token, '/rest/assets/v1.0/1003', { body, user: 501 })).status).toBe(400);
    expect((await api(server.url, token, '/rest/assets/v1.0/2001', { body: { ...body, id_obj: 2001 }, user: 501 })).status).toBe(404);
  });

  it('serves routes and zones with geometry of the owner', async () => {
    const routes = await (await get('/rest/layer/v1.0/list/idOwner', 501)).json();
    const zones = await (await get('/rest/layer/v1.0/zone/list', 501)).json();
    // The list leaves geometry out; it has to be fetched layer by layer. An empty list would pass
    // this check, but not the two after it.
    expect(routes.every((r: { data?: unknown }) => r.data === undefined)).toBe(true);
    expect(routes.some((r: { visible: boolean; visibleInTrip: boolean }) => !r.visible && r.visibleInTrip)).toBe(true);
    expect(routes.some((r: { active: boolean }) => !r.active)).toBe(true);
    const route = await (await get(`/rest/layer/v1.0/${routes[0].idLayer}`, 501)).json();
    expect(route.data.features[0].geometry.type).toBe('LineString');
    // Line coordinates follow GeoJSON, longitude first. The bounds tell the two apart, since
    // latitudes here are above 49 and longitudes below 20; the circle further down has the
    // opposite order.
    const [lon, lat] = route.data.features[0].geometry.coordinates[0];
    expect(lat).toBeGreaterThan(49);
    expect(lon).toBeLessThan(20);

    const details = await Promise.all(
      zones.map(async (z: { idLayer: number }) => (await get(`/rest/layer/v1.0/zone/${z.idLayer}`, 501)).json()),
    );
    const kinds = details.map((z) => z.data.features[0].geometry.type);
    expect(kinds).toEqual(expect.arrayContaining(['Point', 'Polygon']));
    // GeoJSON has no circle type, so a round zone is a Point with its radius among the properties.
    const circle = details.find((z) => z.data.features[0].geometry.type === 'Point').data.features[0];
    expect(circle.properties.radius).toBeGreaterThan(0);
    expect(circle.geometry.coordinates[0]).toBeGreaterThan(49); // latitude first
    expect(details.some((z) => z.data.features[0].properties.color === 'transparent')).toBe(true);

    // Another owner's user gets 404 for a zone asked by id, but an empty list, not an error, when
    // listing routes.
    expect((await get(`/rest/layer/v1.0/zone/${zones[0].idLayer}`, 601)).status).toBe(404);
    expect(await (await get('/rest/layer/v1.0/list/idOwner', 601)).json()).toEqual([]);
  });

  it('resolves addresses in cs, sk and en, and elevations, echoing the exact coordinates', async () => {
    // The first position has seven decimals, to reveal any rounding in the echo; the second lies
    // far from the region that has addresses.
    const positions = [
      { lat: 50.0871234, lon: 14.4211111 },
      { lat: 10, lon: 10 },
    ];
    const answers: Record<string, { positions: unknown; places: Array<{ address?: Record<string, string> }> }> = {};
    for (const language of ['cs', 'sk', 'en']) {
      const res = await api(server.url, token, `/rest/topography/v1.0/calculate?source=nominatim&language=${language}`, {
        body: positions,
        user: 501,
      });
      answers[language] = await res.json();
    }
    expect(answers['cs'].positions).toEqual(positions);
    expect(answers['cs'].places[0].address).toMatchObject({
      country: 'Česko',
      city: 'Praha',
      road: expect.any(String),
      houseNumber: expect.any(String),
    });
    expect(answers['en'].places[0].address?.['country']).toBe('Czechia');
    expect(answers['sk'].places[0].address?.['state']).toBe('Hlavné mesto Praha');
    // A position without an address still takes its place as an empty object, so that places and
    // positions match by index.
    expect(answers['cs'].places[1]).toEqual({});
    expect((await api(server.url, undefined, '/rest/topography/v1.0/calculate', { body: positions })).status).toBe(401);

    // Several points go into one parameter, separated by a bar that must be URL-encoded. The
    // answer names the longitude `lng`, unlike the `lon` of the address service.
    const res = await fetch(`${server.url}/v1/mapzen?locations=${encodeURIComponent('50.0871234,14.4211111|50.1,14.5')}`);
    const elevation = await res.json();
    expect(elevation.status).toBe('OK');
    expect(elevation.results[0].location).toEqual({ lat: 50.0871234, lng: 14.4211111 });
    // The latitude differs by 0.0000001 degrees, about one centimetre, so a smooth terrain must
    // give nearly the same height.
    const near = await (await fetch(`${server.url}/v1/mapzen?locations=50.0871235,14.4211111`)).json();
    expect(Math.abs(near.results[0].elevation - elevation.results[0].elevation)).toBeLessThan(1);
  });
});

describe('a fleet of thousands', () => {
  it('accepts an asset list request of 5,000 ids', async () => {
    const server = await start({ extraAssets: 5000 });
    try {
      const { access_token } = await login(server.url);
      const info = await (await api(server.url, access_token, '/rest/login/v1.0')).json();
      const ids: number[] = info.ownUsers[0].objects;
      // 14 assets of the basic fleet plus the 5,000 extra ones.
      expect(ids.length).toBe(5014);
      const path = `/rest/assets/v1.0/list?id=${ids.join(',')}`;
      // Makes sure the request is really long: it exceeds the 16 KiB that Node by default allows
      // for the request line and headers together.
      expect(path.length).toBeGreaterThan(30_000);
      const res = await api(server.url, access_token, path, { user: 501 });
      expect(res.status).toBe(200);
      expect((await res.json()).length).toBe(5014);
    } finally {
      await server.close();
    }
  });
});

describe("a large fleet's first state", () => {
  it('comes in parts of at most SNAPSHOT_PART objects that together hold every object once', async () => {
    // Two full parts and a remainder: with the 14 basic assets the third part holds 14 + 500 = 514
    // objects.
    const server = await start({ extraAssets: 2 * SNAPSHOT_PART + 500 });
    try {
      const { access_token } = await login(server.url);
      const info = await (await api(server.url, access_token, '/rest/login/v1.0')).json();
      const objects: number[] = info.ownUsers[0].objects;
      const base = '/ixa-events-server/rest/ixa-events-server/v1.0/topic';
      const register = await api(server.url, access_token, `${base}/register/idAccountOfOwner/501`, { body: {}, user: 501 });
      const { topicId } = await register.json();
      // The client connects while the topic is still paused, so that it is already listening when
      // unpausing sets off the first state.
      const live = await liveClient(server.url, topicId);
      await api(server.url, access_token, `${base}/unpause/${topicId}`, { body: {}, user: 501 });
      // The condition ignores the single frame and looks at how many have been collected, so the
      // wait ends once three are there.
      await live.next(() => live.frames.length >= 3, 20_000);
      const parts = live.frames.slice(0, 3);
      expect(parts.map((p) => Object.keys(p).length)).toEqual([SNAPSHOT_PART, SNAPSHOT_PART, objects.length - 2 * SNAPSHOT_PART]);
      // JavaScript lists integer-like keys in ascending order, whatever order they were written
      // in. The comparison therefore needs `objects` to be ascending too, and an id repeated in
      // two parts would make the list too long.
      const ids = parts.flatMap((p) => Object.keys(p).map(Number));
      expect(ids).toEqual(objects);
      expect(parts[0]['1001']!.map((e) => e.name)).toContain('GPS_LA');
      await live.stop();
    } finally {
      await server.close();
    }
  });
});
