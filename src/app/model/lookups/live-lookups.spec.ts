import { EventMap } from '../assets/asset';
import { Deltas } from '../stream/frame-deltas';
import { LiveLookups, LookupAccess, LookupReport } from './live-lookups';

interface Call {
  url: string;
  init: RequestInit;
  answer: (status: number, body?: unknown) => void;
  fail: () => void;
}

/**
 * The token stands both in the headers, which are sent, and on its own, which is what a 401 report
 * names. The language only changes the address URL.
 */
const access = (token: string, language = 'en'): LookupAccess => ({
  address: `https://main.test/rest/topography/v1.0/calculate?source=nominatim&language=${language}`,
  elevation: 'https://elevation.test/v1/mapzen?locations=',
  headers: [
    ['Authorization', `Bearer ${token}`],
    ['zef-userId', '7'],
  ],
  token,
});

const gps = (lat: number, lon: number): EventMap => ({ GPS_LA: lat, GPS_LO: lon });
/**
 * Waits for a timer turn, so that promise steps already queued have run. Even with an access at
 * hand, the request is sent from a then callback, so straight after take the list of calls is
 * still unchanged.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LiveLookups', () => {
  let calls: Call[];
  let reports: LookupReport[];
  let lookups: LiveLookups;

  beforeEach(() => {
    calls = [];
    reports = [];
    const send = (url: RequestInfo | URL, init: RequestInit = {}) =>
      new Promise<Response>((resolve, reject) => {
        // Rejects on abort as fetch does, which is what ends a lookup that timed out. The lookup
        // also aborts when it is torn down after a normal answer; the promise is settled by then
        // and the reject has no effect.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        calls.push({
          url: String(url),
          init,
          answer: (status, body = null) => resolve(new Response(JSON.stringify(body), { status })),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      });
    // The clone fixes each report as it was when posted, and would throw if a report held
    // something that cannot be cloned, such as a function.
    lookups = new LiveLookups((report) => reports.push(structuredClone(report)), send as typeof fetch);
  });

  const addressCalls = () => calls.filter((c) => c.url.includes('/calculate'));
  const elevationCalls = () => calls.filter((c) => c.url.includes('/mapzen'));
  const body = (call: Call) => JSON.parse(String(call.init.body));
  const headers = (call: Call) => Object.fromEntries(call.init.headers as Array<[string, string]>);
  // Positions and places are matched by index, so both lists are built from the same tuples in the
  // same order.
  const addressAnswer = (...texts: [number, number, string][]) => ({
    positions: texts.map(([lat, lon]) => ({ lat, lon })),
    places: texts.map(([, , road]) => ({ address: { road } })),
  });

  it('waits for the access, then asks where assets moved and, while driving, where their trips began', async () => {
    // Asset 1 drives and asks for its position and its trip's start. Asset 2 brings a start but is
    // not driving, so only its position counts. Asset 3 lacks a longitude and asset 4 has a
    // latitude that is no number; neither asks anything.
    const pending = lookups.take({
      '1': { ...gps(50.1, 14.1), DRIVE_DRIVE: 1, DRIVE_DRIVE_LA: 50, DRIVE_DRIVE_LO: 14 },
      '2': { ...gps(50.2, 14.2), DRIVE_DRIVE_LA: 51, DRIVE_DRIVE_LO: 15 },
      '3': { GPS_LA: 50.3 },
      '4': { GPS_LA: 'x', GPS_LO: 14 } as EventMap,
    });
    // True although nothing has been sent yet: an address that waits for the access still counts
    // as to come.
    expect(pending).toBe(true);
    await settle();
    expect(calls).toEqual([]);

    lookups.receive({ type: 'lookup-access', access: access('t1') });
    await settle();
    const [address] = addressCalls();
    expect([address.url, address.init.method]).toEqual([access('t1').address, 'POST']);
    expect(body(address)).toEqual([
      { lat: 50.1, lon: 14.1 },
      { lat: 50, lon: 14 },
      { lat: 50.2, lon: 14.2 },
    ]);
    expect(headers(address)).toMatchObject({ Authorization: 'Bearer t1', 'zef-userId': '7', 'Content-Type': 'application/json' });
    const [elevation] = elevationCalls();
    // Trip starts get an address but no elevation, so the point 50,14 is missing here.
    expect([elevation.url, elevation.init.method]).toEqual(['https://elevation.test/v1/mapzen?locations=50.1,14.1%7C50.2,14.2', 'GET']);
    // The token goes only to the service it belongs to.
    expect(headers(elevation)['Authorization']).toBeUndefined();

    address.answer(200, addressAnswer([50.1, 14.1, 'Main'], [50, 14, 'Start'], [50.2, 14.2, 'Side']));
    // Only one of the two positions gets an elevation; the report then carries that one alone.
    elevation.answer(200, { status: 'OK', results: [{ location: { lat: 50.1, lng: 14.1 }, elevation: 300 }] });
    await settle();
    await settle();
    expect(reports).toEqual([
      {
        type: 'addresses',
        asked: [
          { id: '1', start: false, lat: 50.1, lon: 14.1 },
          { id: '1', start: true, lat: 50, lon: 14 },
          { id: '2', start: false, lat: 50.2, lon: 14.2 },
        ],
        answer: { kind: 'address-texts', lat: [50.1, 50, 50.2], lon: [14.1, 14, 14.2], texts: ['Main', 'Start', 'Side'] },
        pending: false,
      },
      { type: 'elevations', answer: { kind: 'elevation-values', lat: [50.1], lng: [14.1], elevations: [300] }, pending: false },
    ]);
  });

  it('asks nothing for a private trip: from the frame that starts it until a frame ends it', async () => {
    lookups.receive({ type: 'lookup-access', access: access('t1') });
    const frames: [Deltas, boolean][] = [
      [{ '1': { ...gps(1, 1), DRIVE_DRIVE: 1, PRVT_TRIP: 1, DRIVE_DRIVT: 1 } }, false],
      [{ '1': { ...gps(2, 2), DRIVE_DRIVE_LA: 2, DRIVE_DRIVE_LO: 2 } }, false],
      // The trip is over: the asset is asked for again; it no longer drives, as the page sees it.
      [{ '1': { ...gps(3, 3), PRVT_TRIP: 0, DRIVE_DRIVE_LA: 3, DRIVE_DRIVE_LO: 3 } }, true],
    ];
    for (const [deltas, asks] of frames) {
      const before = calls.length;
      lookups.take(deltas);
      await settle();
      expect(calls.length > before).toBe(asks);
    }
    // The third frame brings a start as well, but the private frames deleted the driving state, so
    // only the position is asked.
    expect(body(addressCalls()[0])).toEqual([{ lat: 3, lon: 3 }]);
  });

  it('starts from the states the page holds: an asset already on a private trip asks nothing, one driving asks its start', async () => {
    lookups.receive({ type: 'lookup-access', access: access('t1') });
    lookups.receive({ type: 'lookup-states', privateTrip: ['1'], tripType: ['1'], drive: ['2'] });
    // Asset 2 brings no position of its own, only a start, which is why no elevation is requested
    // either.
    lookups.take({ '1': gps(1, 1), '2': { DRIVE_DRIVE_LA: 2, DRIVE_DRIVE_LO: 2 } });
    await settle();
    expect(addressCalls().map(body)).toEqual([[{ lat: 2, lon: 2 }]]);
    expect(elevationCalls()).toEqual([]);
  });

  it('keeps one request of each kind in flight and sends what came meanwhile next, the newest position per asset', async () => {
    lookups.receive({ type: 'lookup-access', access: access('t1') });
    lookups.take({ '1': gps(1, 1) });
    await settle();
    expect(lookups.take({ '1': gps(2, 2), '2': gps(3, 3) })).toBe(true);
    // Replaces the waiting 2,2 of asset 1, which is therefore never sent. The asset keeps its
    // place ahead of asset 2, as the second request's body shows.
    lookups.take({ '1': gps(4, 4) });
    await settle();
    expect(addressCalls()).toHaveLength(1);
    addressCalls()[0].answer(200, addressAnswer([1, 1, 'A']));
    await settle();
    await settle();
    // The answer says that another is on its way.
    expect(reports.at(-1)).toMatchObject({ type: 'addresses', pending: true });
    expect(body(addressCalls()[1])).toEqual([
      { lat: 4, lon: 4 },
      { lat: 3, lon: 3 },
    ]);
  });

  // A 500 is turned into an error by the status check, while a lost connection rejects the fetch
  // itself; both end in the queue's failure callback.
  it.each<[string, (call: Call) => void]>([
    ['a server error', (call) => call.answer(500)],
    ['no connection', (call) => call.fail()],
  ])('reports the asked positions without an answer after %s', async (_name, end) => {
    lookups.receive({ type: 'lookup-access', access: access('t1') });
    lookups.take({ '1': gps(1, 1) });
    await settle();
    end(addressCalls()[0]);
    end(elevationCalls()[0]);
    await settle();
    await settle();
    // An address that fails is unknown; an elevation that fails is said without an answer, which changes nothing.
    expect(reports).toEqual([
      { type: 'addresses', asked: [{ id: '1', start: false, lat: 1, lon: 1 }], answer: null, pending: false },
      { type: 'elevations', answer: null, pending: false },
    ]);
  });

  it('gives up a lookup that takes too long', async () => {
    // The fake clock must be in place before take, because the time-out is started when the
    // request is sent.
    vi.useFakeTimers();
    try {
      lookups.receive({ type: 'lookup-access', access: access('t1') });
      lookups.take({ '1': gps(1, 1) });
      // The async form also runs promise callbacks between timers, without which the request would
      // not be sent and no time-out would start.
      await vi.advanceTimersByTimeAsync(8000);
      expect(reports).toEqual([
        { type: 'addresses', asked: [{ id: '1', start: false, lat: 1, lon: 1 }], answer: null, pending: false },
        { type: 'elevations', answer: null, pending: false },
      ]);
    } finally {
      // Restored even when an expectation fails, since settle in the other tests relies on the
      // real setTimeout.
      vi.useRealTimers();
    }
  });

  describe('after a 401', () => {
    beforeEach(async () => {
      lookups.receive({ type: 'lookup-access', access: access('old') });
      lookups.take({ '1': gps(1, 1) });
      await settle();
      // The elevation request is left open, so the reports below concern the address alone. After
      // the 401 the lookup is paused until the page sends a new access or a denial.
      addressCalls()[0].answer(401);
      await settle();
      await settle();
    });

    it('names the token and sends the request once more with the new access', async () => {
      expect(reports).toEqual([{ type: 'lookup-unauthorized', token: 'old' }]);
      lookups.receive({ type: 'lookup-access', access: access('new', 'cs') });
      await settle();
      const resent = addressCalls()[1];
      // The request is built afresh from the new access, so it picks up a changed language as well
      // as the new token.
      expect([resent.url.endsWith('language=cs'), headers(resent)['Authorization']]).toEqual([true, 'Bearer new']);
      resent.answer(200, addressAnswer([1, 1, 'Main']));
      await settle();
      await settle();
      expect(reports.at(-1)).toMatchObject({ type: 'addresses', answer: { texts: ['Main'] } });
    });

    it.each<[string, (lookups: LiveLookups) => Promise<void>]>([
      [
        'a second 401',
        async (l) => {
          l.receive({ type: 'lookup-access', access: access('new') });
          await settle();
          addressCalls()[1].answer(401);
        },
      ],
      ['a refused renewal', async (l) => l.receive({ type: 'lookup-denied' })],
    ])('reports no answer after %s', async (_name, next) => {
      // The second 401 falls through to the ordinary status error because the request was already
      // resent; the denial resumes the paused lookup with null, which throws before anything is
      // sent.
      await next(lookups);
      await settle();
      await settle();
      expect(reports.slice(1)).toEqual([
        { type: 'addresses', asked: [{ id: '1', start: false, lat: 1, lon: 1 }], answer: null, pending: false },
      ]);
      // One report per lookup: a second one would ask the page for yet another token and could go
      // on without end.
      expect(reports.filter((r) => r.type === 'lookup-unauthorized')).toHaveLength(1);
    });
  });
});
