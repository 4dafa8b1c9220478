/*
 * Runs the split back end against the real `serveHttp`, joined to it by an in-memory worker, with
 * a stubbed fetch on the far side and a stubbed XMLHttpRequest back end beside it. A test sends
 * requests through `HttpClient` and then looks at three places: what the caller received, which
 * messages were posted to the worker, and which requests reached the XMLHttpRequest stub. Messages
 * travel by timers, so tests that act in the middle of a request must let the timers run first.
 */
import {
  HttpBackend,
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpEvent,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
  provideHttpClient,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of } from 'rxjs';
import { AnswerReductions, HttpBridgeRequest, serveHttp } from './http-bridge';
import { ANSWER_REDUCTION, HTTP_WORKER_FACTORY, HttpWorker, OFF_MAIN_THREAD, SplitHttpBackend } from './split-http-backend';

/**
 * Timers of equal delay run in the order they were set, so a message posted before this call has
 * arrived when the promise resolves. A reply to that message sets a later timer and may need
 * another round.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const marked = () => new HttpContext().set(OFF_MAIN_THREAD, true);

/** A page and its worker joined as the browser joins them: asynchronously, every message copied. */
function pairedWorker(send: typeof fetch, reductions: AnswerReductions = {}): HttpWorker & { posted: HttpBridgeRequest[] } {
  // Filled when `serveHttp` registers its listener below, and read at delivery time, so the order
  // of setting up does not matter.
  const listeners: Array<(event: { data: HttpBridgeRequest }) => void> = [];
  const worker: HttpWorker & { posted: HttpBridgeRequest[] } = {
    posted: [],
    onmessage: null,
    onerror: null,
    postMessage: (message) => {
      worker.posted.push(message);
      // `structuredClone` drops class prototypes and throws on functions, as posting to a real
      // worker does, so a message that relied on page objects would not work here either.
      setTimeout(() => listeners.forEach((l) => l({ data: structuredClone(message) })));
    },
  };
  serveHttp(
    {
      // `onmessage` is looked up when the message arrives: the back end sets it after the worker
      // has been made and clears it after a failure, and a late answer is then dropped.
      postMessage: (message) => setTimeout(() => worker.onmessage?.({ data: structuredClone(message) })),
      addEventListener: (_type, listener) => listeners.push(listener),
    },
    send,
    reductions,
  );
  return worker;
}

function setUp(worker: HttpWorker | null) {
  // The fixed body 'by xhr' tells a test which way a request went, and the mock records the
  // requests in order.
  const xhr = { handle: vi.fn((_r: HttpRequest<unknown>): Observable<HttpEvent<unknown>> => of(new HttpResponse({ body: 'by xhr' }))) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: HttpBackend, useExisting: SplitHttpBackend },
      { provide: HttpXhrBackend, useValue: xhr },
      { provide: HTTP_WORKER_FACTORY, useValue: () => worker },
    ],
  });
  // The back end asks the factory for a worker at the first suitable marked request, not when it
  // is created here.
  return { http: TestBed.inject(HttpClient), xhr };
}

describe('SplitHttpBackend', () => {
  it('sends a marked request from the worker and hands back its answer parsed there', async () => {
    const send = vi.fn<typeof fetch>(async () => new Response('{"status":"OK","results":[1]}', { headers: { 'x-n': '1' } }));
    const worker = pairedWorker(send);
    const { http, xhr } = setUp(worker);
    const answer = await firstValueFrom(
      http.post('https://t.test/calc', [{ lat: 50.1, lon: 14.1 }], {
        params: { source: 'nominatim' },
        headers: { Authorization: 'Bearer abc' },
        context: marked(),
        observe: 'response',
      }),
    );
    expect(answer.body).toEqual({ status: 'OK', results: [1] });
    expect(answer.headers.get('x-n')).toBe('1');
    const [url, init] = send.mock.calls[0];
    expect(url).toBe('https://t.test/calc?source=nominatim');
    expect(init).toMatchObject({ method: 'POST', body: '[{"lat":50.1,"lon":14.1}]' });
    // The caller set just `Authorization`; the other two headers are added by the page before
    // posting, since fetch would not choose the same values as Angular. `arrayContaining` leaves
    // room for further headers and any order.
    expect(init?.headers).toEqual(
      expect.arrayContaining([
        ['Authorization', 'Bearer abc'],
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json, text/plain, */*'],
      ]),
    );
    // The message to the worker carries text, never the page's objects.
    expect(worker.posted[0]).toMatchObject({ type: 'request', json: true });
    expect(xhr.handle).not.toHaveBeenCalled();
  });

  // Each row gives the worker's answer, then the status and `error` that the caller must see. A
  // fetch that rejects has no status and is reported as 0 with a null error.
  it.each<[string, () => Promise<Response>, number, unknown]>([
    ['a 401 with a JSON body', async () => Response.json({ error: 'invalid_token' }, { status: 401 }), 401, { error: 'invalid_token' }],
    ['a 500 with a text body', async () => new Response('broken', { status: 500 }), 500, 'broken'],
    ['a 200 that is not JSON', async () => new Response('<html>'), 200, { text: '<html>' }],
    [
      'no answer at all',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      0,
      null,
    ],
  ])('reports %s as the XMLHttpRequest backend would', async (_name, answer, status, error) => {
    const { http } = setUp(pairedWorker(vi.fn(answer)));
    // The `catch` turns the rejection into a value, so a request that wrongly succeeds fails at
    // the next check instead of passing unnoticed.
    const failure = await firstValueFrom(http.get('https://t.test/x', { context: marked() })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(status);
    const body = (failure as HttpErrorResponse).error;
    // Objects are compared by the listed keys alone, because the error for a 200 that is not JSON
    // also holds a `SyntaxError` next to the text. Strings and null must match exactly.
    if (error && typeof error === 'object') expect(body).toMatchObject(error);
    else expect(body).toEqual(error);
  });

  it('hands back a successful answer reduced in the worker when the request names the reduction', async () => {
    // Used up from the front, one for each fetch, so the order must follow the three requests
    // below.
    const answers = [Response.json({ places: [1, 2, 3] }), Response.json({ places: [1] }), Response.json({ error: 'x' }, { status: 500 })];
    const worker = pairedWorker(
      vi.fn(async () => answers.shift()!),
      { count: (answer) => (answer as { places: unknown[] }).places.length },
    );
    const { http } = setUp(worker);
    const reduced = new HttpContext().set(OFF_MAIN_THREAD, true).set(ANSWER_REDUCTION, 'count');
    expect(await firstValueFrom(http.get('https://t.test/a', { context: reduced }))).toBe(3);
    expect(await firstValueFrom(http.get('https://t.test/b', { context: marked() }))).toEqual({ places: [1] });
    // A failure's body reaches the caller as it came.
    const failure = await firstValueFrom(http.get('https://t.test/c', { context: reduced })).catch((e: unknown) => e);
    expect((failure as HttpErrorResponse).error).toEqual({ error: 'x' });
    // The message has no `reduce` key when the context names no reduction, hence `undefined` in
    // the middle. The name is sent with the third request too: its 500 is known only after the
    // fetch.
    expect(worker.posted.map((m) => m.type === 'request' && m.reduce)).toEqual(['count', undefined, 'count']);
  });

  it('reads an empty JSON answer as null', async () => {
    // A `Response` with status 204 may not be given a body, not even an empty string, so null is
    // passed.
    const { http } = setUp(pairedWorker(vi.fn(async () => new Response(null, { status: 204 }))));
    expect(await firstValueFrom(http.get('https://t.test/x', { context: marked() }))).toBeNull();
  });

  it('aborts the worker’s request when the caller gives up, and delivers nothing', async () => {
    let signal: AbortSignal | undefined;
    // The promise never resolves, which keeps the request open until the caller unsubscribes; the
    // signal is kept aside to be examined afterwards.
    const worker = pairedWorker(vi.fn((_u, init) => ((signal = init?.signal ?? undefined), new Promise<Response>(() => undefined))));
    const { http } = setUp(worker);
    const next = vi.fn();
    // The same mock takes values and errors, so the last check covers both.
    const subscription = http.get('https://t.test/slow', { context: marked() }).subscribe({ next, error: next });
    // The request must reach the worker before it can be aborted there: this wait delivers the
    // request message, the one after `unsubscribe` delivers the abort.
    await settle();
    subscription.unsubscribe();
    await settle();
    expect(signal?.aborted).toBe(true);
    expect(worker.posted.map((m) => m.type)).toEqual(['request', 'abort']);
    expect(next).not.toHaveBeenCalled();
  });

  it('sends unmarked requests, and everything once the worker failed or where there is none, with XMLHttpRequest', async () => {
    // Fetch never answers, so the marked request is still pending when the worker fails.
    const worker = pairedWorker(vi.fn(() => new Promise<Response>(() => undefined)));
    const { http, xhr } = setUp(worker);
    expect(await firstValueFrom(http.get('https://t.test/plain', { responseType: 'text' }))).toBe('by xhr');
    const waiting = firstValueFrom(http.get('https://t.test/x', { context: marked(), responseType: 'text' }));
    await settle();
    // Stands for a worker that could not run. The pending request is sent again through the stub
    // and answers the same subscriber, and later marked requests go straight there.
    worker.onerror?.(new Event('error'));
    expect(await waiting).toBe('by xhr');
    expect(await firstValueFrom(http.get('https://t.test/y', { context: marked(), responseType: 'text' }))).toBe('by xhr');
    expect(xhr.handle.mock.calls.map(([r]) => r.url)).toEqual(['https://t.test/plain', 'https://t.test/x', 'https://t.test/y']);

    // Providers cannot be changed once something has been injected, so the module is reset; this
    // also gives a new back end that has not yet asked for a worker.
    TestBed.resetTestingModule();
    const none = setUp(null);
    expect(await firstValueFrom(none.http.get('https://t.test/z', { context: marked(), responseType: 'text' }))).toBe('by xhr');
  });
});
