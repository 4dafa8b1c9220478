/*
 * Checks that a login survives a failing layer request and that the layers are asked for again
 * later. A helper logs in under fake timers with the routes request ending as the test chooses;
 * the tests then move the clock by the service's own wait constants and look at the toasts and the
 * repeated requests.
 */
import { TestRequest } from '@angular/common/http/testing';
import { LAYER_RETRY_MS, LAYER_TIMEOUT_MS, NOTICE_WAIT_MS } from './session.service';
import { sessionBed } from './session-test-bed';

describe('SessionService layers', () => {
  const bed = sessionBed();
  const { answerLogin, batch, answerBatchAt } = bed;
  // Each test's own, once the bed has set it up.
  let { backend, identity, session, streams, toasts } = bed;
  beforeEach(() => ({ backend, identity, session, streams, toasts } = bed));

  /** A login under fake timers whose routes request `answer` ends as the test says; the zones answer. */
  async function loginWithRoutes(answer: (routes: TestRequest) => void) {
    // Faked before init, so that timers the session starts run on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const done = session.init();
    answerLogin();
    await vi.advanceTimersByTimeAsync(1);
    const requests = batch(11, 501);
    requests.zones.flush([]);
    answer(requests.routes);
    // Zones are already answered, and mostly routes too, and a TestRequest cannot be flushed
    // twice; this stub lets answerBatchAt flush the rest.
    const answered = { flush: () => undefined } as unknown as TestRequest;
    await answerBatchAt({ ...requests, routes: answered, zones: answered }, 'T1');
    streams[0].establish();
    await vi.advanceTimersByTimeAsync(1);
    backend.expectOne((r) => r.url.includes('unpause')).flush('OK');
    return done;
  }

  // expectOne takes a request off the open list, so a later call finds a newly sent pair. Both
  // lists are asked for again, even when routes alone failed.
  const layerLists = () => [backend.expectOne('zef://layer/v1.0/zone/list'), backend.expectOne('zef://layer/v1.0/list/idOwner')];

  it.each([
    ['fails', (routes: TestRequest) => routes.flush({ error: 'x' }, { status: 500, statusText: 'Server Error' })],
    ['is unreadable', (routes: TestRequest) => routes.error(new ProgressEvent('parse'), { status: 200 })],
    ['hangs', () => vi.advanceTimersByTime(LAYER_TIMEOUT_MS)],
  ])('logs in when the routes request %s, tells so once and asks again later until it has them', async (_name, answer) => {
    await expect(loginWithRoutes(answer)).resolves.toBe('OK');
    expect(identity.pkUser).toBe(501);
    await vi.advanceTimersByTimeAsync(NOTICE_WAIT_MS);
    expect(toasts).toEqual(['general.toasts.layers_unavailable']);

    // Asked again after a while; a second failure tells nothing more.
    await vi.advanceTimersByTimeAsync(LAYER_RETRY_MS);
    let [zones, routes] = layerLists();
    zones.flush([]);
    routes.flush({}, { status: 503, statusText: 'Unavailable' });
    await vi.advanceTimersByTimeAsync(LAYER_RETRY_MS);
    [zones, routes] = layerLists();
    zones.flush([]);
    routes.flush([{ idLayer: 3, name: 'Ring' }]);
    expect(toasts).toEqual(['general.toasts.layers_unavailable']);
    // One more full wait after the routes arrived: a retry still planned would show up as a new
    // request.
    await vi.advanceTimersByTimeAsync(LAYER_RETRY_MS);
    backend.expectNone((r) => r.url.startsWith('zef://layer/'));
  });

  it('stops asking for the layers once the session is reset', async () => {
    await loginWithRoutes((routes) => routes.flush({}, { status: 500, statusText: 'Server Error' }));
    session.clear();
    // Two waits, so that a retry already planned when clear ran would have come due.
    await vi.advanceTimersByTimeAsync(LAYER_RETRY_MS * 2);
    backend.expectNone((r) => r.url.startsWith('zef://layer/'));
  });
});
