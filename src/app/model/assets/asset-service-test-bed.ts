/*
 * Lets a spec play the server by hand. setUp() registers the test doubles with TestBed, including
 * a factory that keeps each stream it makes in `streams`. A spec then answers the list request
 * through load(), drives a connection with establish(), fail() or close(), and feeds messages in
 * through live() or take(). What the service emits in reply collects in `changes` and `lookups`,
 * in order of arrival.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { LanguageService } from '../../core/i18n/language.service';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { StorageService } from '../../core/storage/storage.service';
import { MemoryStorage } from '../../testing/memory-storage';
import { testSettings } from '../../testing/test-settings';
import { EVENT_STREAM_FACTORY, EventStreamClient, StreamClosedError } from '../stream/event-stream-client';
import { StreamMessage, serverMessage } from '../stream/stream-message';
import { Asset, AssetRecord } from './asset';
import { AssetService, AssetUpdate } from './asset.service';

/** The real asset service over fake connections and the HTTP testing back-end, for the specs of its parts. */

export class FakeStream {
  readonly messages$ = new Subject<StreamMessage>();
  readonly connected: Promise<void>;
  readonly sent: unknown[] = [];
  topic: string | null = null;
  stopped = false;
  disconnected = false;
  /** Whether its worker sends the lookups, and what the page told them. */
  sendsLookups = false;
  readonly lookupRequests: unknown[] = [];
  private resolve!: () => void;
  private reject!: (e: unknown) => void;

  constructor(
    readonly url: string,
    private readonly onConnected: () => void,
    private readonly onFailure: (e: unknown) => void,
  ) {
    // The executor runs synchronously, so `resolve` and `reject` are set before the constructor
    // returns.
    this.connected = new Promise((res, rej) => ((this.resolve = res), (this.reject = rej)));
    // Keeps a rejection that nobody awaits from surfacing as an unhandled rejection; whoever
    // awaits `connected` itself still gets the error.
    this.connected.catch(() => undefined);
  }
  listen(topic: string) {
    this.topic = topic;
  }
  send(message: unknown) {
    this.sent.push(message);
  }
  sendLookups(request: unknown) {
    this.lookupRequests.push(request);
  }
  stop() {
    this.stopped = true;
  }
  /**
   * Sets the flag only: a spec calls close() itself when the pending promise is to reject as well.
   */
  disconnect() {
    this.disconnected = true;
  }
  /** What the real client does to a pending result when it is disconnected. */
  close() {
    this.reject(new StreamClosedError());
  }
  /**
   * Code awaiting `connected` continues only after `onConnected` has returned, because promise
   * reactions run as microtasks.
   */
  establish() {
    this.resolve();
    this.onConnected();
  }
  /**
   * Works before and after establish(): once the promise has resolved, the reject does nothing and
   * only `onFailure` reports the loss.
   */
  fail() {
    const error = new Error('lost');
    this.reject(error);
    this.onFailure(error);
  }
}

export const record = (id_obj: number, name: string): AssetRecord => ({ id_obj, name, services: [], units: [] });

export class AssetServiceBed {
  storage!: MemoryStorage;
  backend!: HttpTestingController;
  service!: AssetService;
  streams: FakeStream[] = [];
  partialRefresh!: ReturnType<typeof vi.fn>;
  /** What `changes$` said, and the address and elevation updates. */
  changes: (readonly number[])[] = [];
  lookups: { kind: AssetUpdate['kind']; ids: readonly number[] }[] = [];
  /** Whether the next stream's worker sends the lookups. */
  workerLookups = false;

  setUp(): void {
    this.storage = new MemoryStorage();
    this.streams = [];
    this.workerLookups = false;
    // The promise never settles, so a spec sees that a refresh was asked for but never one that
    // finishes.
    this.partialRefresh = vi.fn(() => new Promise<string>(() => undefined));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: this.storage },
        { provide: APP_SETTINGS, useValue: testSettings() },
        { provide: LanguageService, useValue: { current: 'en' } },
        {
          provide: EVENT_STREAM_FACTORY,
          useValue: (url: string, onConnected: () => void, onFailure: (e: unknown) => void) => {
            const stream = new FakeStream(url, onConnected, onFailure);
            // Read when the stream is made, so a spec sets `workerLookups` before the service
            // opens its connection.
            stream.sendsLookups = this.workerLookups;
            this.streams.push(stream);
            return stream as unknown as EventStreamClient;
          },
        },
      ],
    });
    this.backend = TestBed.inject(HttpTestingController);
    const service = (this.service = TestBed.inject(AssetService));
    // Looks the mock up at each call, so a spec may put another one in `partialRefresh` after
    // setUp().
    service.reconnect$.subscribe(() => void (this.partialRefresh as () => unknown)());
    // The subscription holds this very array: empty it in place, since a new array assigned to
    // `changes` would receive nothing.
    const changes: (readonly number[])[] = (this.changes = []);
    service.changes$.subscribe((ids) => changes.push(ids));
    const lookups: AssetServiceBed['lookups'] = (this.lookups = []);
    service.updates$.subscribe((update) => (update.kind === 'address' || update.kind === 'elevation') && lookups.push(update));
  }

  /**
   * Without `objects` the ids come from the records, or are [1] when the answer is null.
   * firstValueFrom subscribes at once, so the request is already pending when expectOne looks for
   * it; awaiting before the flush would hang.
   */
  readonly load = async (records: AssetRecord[] | null, objects = records?.map((r) => r.id_obj) ?? [1]): Promise<Asset[]> => {
    const done = firstValueFrom(this.service.load(objects));
    this.backend.expectOne((r) => r.url === 'zef://assets/v1.0/list').flush(records);
    await done;
    return this.service.list;
  };

  readonly names = () => this.service.list.map((a) => a.name);
  /**
   * The `!` is for the type only: an id not in the list gives undefined.
   */
  readonly byId = (id: number) => this.service.list.find((a) => a.id_obj === id)!;
  /** A message as the stream client hands it on; what it would not hand on reaches nothing. */
  readonly take = (message: StreamMessage | undefined) => message && this.service.handleMessage(message);
  readonly live = (body: unknown) => this.take(serverMessage(body));
}

/** Call in a `describe`: a new service for each test. */
export function assetServiceBed(): AssetServiceBed {
  // One bed serves the whole `describe` and setUp() refills it before each test, so read
  // `service`, `backend` and the arrays inside a test, not while the `describe` body runs.
  const bed = new AssetServiceBed();
  beforeEach(() => bed.setUp());
  // Fake timers one test switched on would otherwise stay on for the next.
  afterEach(() => vi.useRealTimers());
  return bed;
}
