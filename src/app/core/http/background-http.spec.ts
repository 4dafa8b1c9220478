/*
 * Checks that BACKGROUND_HTTP behaves like HttpClient towards the interceptors and the backend,
 * yet does not count as pending work of the app. Two tagging interceptors leave a trace in a
 * header, which shows their order, and the app's `isStable` stream shows whether an open request
 * is being counted. Both clients end at the same testing backend, so their requests are matched
 * alike.
 */
import { HttpClient, HttpInterceptorFn, ɵREQUESTS_CONTRIBUTE_TO_STABILITY as REQUESTS_CONTRIBUTE_TO_STABILITY } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideAppHttp } from './app-http';
import { BACKGROUND_HTTP } from './background-http';

/**
 * Appends its tag to what earlier interceptors left: `a` then `b` gives `ab`, the reverse order
 * would give `ba`. The first one also resolves the scheme, so the second finds nothing to replace.
 */
const tagging =
  (tag: string): HttpInterceptorFn =>
  (request, next) => {
    const seen = request.headers.get('x-chain') ?? '';
    return next(request.clone({ url: request.url.replace('zef://', 'https://api/'), setHeaders: { 'x-chain': seen + tag } }));
  };

describe('BACKGROUND_HTTP', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideAppHttp([tagging('a'), tagging('b')]),
        provideHttpClientTesting(),
        // The testing backend turns this off; the app runs with it on.
        { provide: REQUESTS_CONTRIBUTE_TO_STABILITY, useValue: true },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it('runs the app interceptors in order and answers like HttpClient', async () => {
    const answer = firstValueFrom(TestBed.inject(BACKGROUND_HTTP).get<{ ok: boolean }>('zef://x', { params: { a: '1' } }));
    const req = backend.expectOne('https://api/x?a=1');
    expect(req.request.headers.get('x-chain')).toBe('ab');
    req.flush({ ok: true });
    expect(await answer).toEqual({ ok: true });
  });

  it('keeps the app stable while a request is open, unlike HttpClient', async () => {
    const stable: boolean[] = [];
    TestBed.inject(ApplicationRef).isStable.subscribe((s) => stable.push(s));
    const background = TestBed.inject(BACKGROUND_HTTP).get('zef://quiet').subscribe();
    // The request is still open here; a client that counted it would have pushed false.
    expect(stable.at(-1)).toBe(true);
    backend.expectOne('https://api/quiet').flush({});
    background.unsubscribe();

    TestBed.inject(HttpClient).get('zef://busy').subscribe();
    expect(stable.at(-1)).toBe(false);
    backend.expectOne('https://api/busy').flush({});
    // The pending task is not necessarily released within the flush itself, so the test waits for
    // stability before reading the last value.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(stable.at(-1)).toBe(true);
  });
});
