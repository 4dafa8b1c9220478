/*
 * Runs TopicService against a mocked HTTP backend and checks which topic id it holds after
 * registering, unregistering and unpausing. The register helper sends a registration for user 501
 * and answers it with a given id, and most cases build on the state this leaves behind. After each
 * case the backend is verified, so an unexpected request that nobody matched fails the case.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { TopicService } from './topic.service';

describe('TopicService', () => {
  let backend: HttpTestingController;
  let service: TopicService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(TopicService);
  });

  afterEach(() => backend.verify());

  async function register(topicId: unknown): Promise<string> {
    // firstValueFrom subscribes at once, so the request is already pending when expectOne looks
    // for it.
    const done = firstValueFrom(service.register(501, [1]));
    const req = backend.expectOne('topic://register/idAccountOfOwner/501');
    expect([req.request.method, req.request.body]).toEqual(['POST', {}]);
    req.flush({ topicId } as object);
    return done;
  }

  it('keeps the registered topic id and unpauses it', async () => {
    expect(await register('abc')).toBe('abc');
    expect(service.id).toBe('abc');
    const done = firstValueFrom(service.unpause());
    const req = backend.expectOne('topic://unpause/abc');
    expect([req.request.method, req.request.body, req.request.responseType]).toEqual(['POST', {}, 'text']);
    req.flush('OK');
    expect(await done).toBe('OK');
  });

  // The empty results alone would not prove silence; the verify after the case does.
  it('sends nothing without objects or without a topic', async () => {
    expect(await firstValueFrom(service.register(501, []))).toBe('');
    expect(await firstValueFrom(service.unregister())).toBe('');
    expect(await firstValueFrom(service.unpause())).toBe('');
  });

  it('fails a registration whose answer holds no topic id', async () => {
    await expect(register(undefined)).rejects.toThrow();
    expect(service.id).toBeNull();
  });

  it('forgets the topic when the unregistration is answered, unless a newer one replaced it', async () => {
    await register('old');
    const first = firstValueFrom(service.unregister());
    const firstReq = backend.expectOne('topic://unregister/old');
    firstReq.flush('OK');
    expect(await first).toBe('OK');
    expect(service.id).toBeNull();

    await register('old');
    // This sends again because the finished first request took 'old' out of the set of leaving
    // topics.
    const late = firstValueFrom(service.unregister());
    const lateReq = backend.expectOne('topic://unregister/old');
    // Registering 'new' replaces 'old', whose unregistration is still pending, so no second one is
    // sent. The late answer then compares 'old' with the current 'new' and leaves it.
    await register('new');
    lateReq.flush('OK');
    await late;
    expect(service.id).toBe('new');
  });
});
