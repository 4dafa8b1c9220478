/*
 * Builds the setting in which the session specs run: the real SessionService in Angular's TestBed,
 * with HTTP answered by hand and the platform, device, user interface and event streams faked.
 * sessionBed runs setUp before each test of the calling describe, which creates new storage,
 * streams, toasts and services; specs must copy the bed's fields after that. The answer helpers
 * then play the server in the session's own order: login, batch of requests, stream connection,
 * unpause. The login helper runs that whole chain.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { EVENT_STREAM_FACTORY, EventStreamClient } from '../model/stream/event-stream-client';
import { MemoryStorage } from '../testing/memory-storage';
import { LanguageService } from '../core/i18n/language.service';
import { MessagingService } from '../core/messaging/messaging.service';
import { DeviceService } from '../core/platform/device.service';
import { PlatformService } from '../core/platform/platform.service';
import { PreferencesService } from '../core/storage/preferences.service';
import { provideServiceTesting } from '../testing/service-testing';
import { IdentityService } from '../core/identity/identity.service';
import { LoginInfo } from '../core/identity/login-info';
import { ActionsService } from '../core/shell/actions.service';
import { UiOverlays } from '../core/ui/ui-overlays';
import { UiService } from '../core/ui/ui.service';
import { SessionService } from './session.service';

/** The real session over the HTTP testing back-end and fake live streams, for the specs of its concerns. */

export const INFO: LoginInfo = {
  email: 'demo@example.com',
  ownUsers: [
    { pkUser: 501, pkOwner: 11, nameUser: 'Dispatcher', ownerName: 'Transport', userTypeID: 1, objects: [1001, 1002] },
    { pkUser: 601, pkOwner: 12, nameUser: 'Guard', ownerName: 'Security', userTypeID: 70, objects: [2001] },
    { pkUser: 700, pkOwner: 13, nameUser: 'Empty', ownerName: 'Nobody', userTypeID: 2, objects: [] },
  ],
};

export const NOTIFY = 'notification://notification/register';
export const TOPIC_BASE = 'topic://';

/**
 * What a spec sees of a fake stream: the flags record what was done to it, and establish and fail
 * let the test decide how connecting ends.
 */
export interface FakeStream {
  topic: string | null;
  disconnected: boolean;
  stopped: boolean;
  messages$: Subject<unknown>;
  establish(): void;
  fail(): void;
}

/**
 * Waits for one timer turn, before which pending promise callbacks run. Under fake timers it would
 * hang, as setTimeout is then faked too.
 */
export const tick = () => new Promise((r) => setTimeout(r));

/** The requests of a full load. */
export type LoadRequests = ReturnType<SessionBed['batch']>;

/**
 * Holds the services and fakes of the current test. The helpers are arrow function fields, so
 * specs can take them out of the bed once and they still reach the current fields through this.
 */
export class SessionBed {
  storage!: MemoryStorage;
  backend!: HttpTestingController;
  identity!: IdentityService;
  session!: SessionService;
  actions!: { returnToLogin: ReturnType<typeof vi.fn> };
  streams: FakeStream[] = [];
  messaging!: MessagingService;
  preferences!: PreferencesService;
  toasts: string[] = [];

  setUp(): void {
    // The fakes below close over these local names, so they write to the arrays of this set-up,
    // whatever a later setUp puts on the bed.
    const storage = (this.storage = new MemoryStorage());
    const streams: FakeStream[] = (this.streams = []);
    const actions = (this.actions = { returnToLogin: vi.fn(async () => true) });
    const toasts: string[] = (this.toasts = []);
    TestBed.configureTestingModule({
      providers: [
        provideServiceTesting(storage),
        { provide: LanguageService, useValue: { current: 'cs' } },
        { provide: ActionsService, useValue: actions },
        {
          provide: UiService,
          useValue: { text: (key: string) => key, toast: async (message: string) => toasts.push(message) },
        },
        { provide: UiOverlays, useExisting: UiService },
        { provide: PlatformService, useValue: { isNative: true, isIos: false, isAndroid: true, pause$: new Subject<void>() } },
        {
          provide: DeviceService,
          useValue: { description: async () => ({ platform: 'Android', osVersion: '14' }), identifier: async () => 'uuid-1' },
        },
        {
          provide: EVENT_STREAM_FACTORY,
          useValue: (_url: string, onConnected: () => void, onFailure: (error: unknown) => void) => {
            // A promise runs its executor at once, so both functions are set before the stream
            // object is handed out.
            let resolve!: () => void;
            let reject!: (error: unknown) => void;
            const stream: FakeStream & Record<string, unknown> = {
              topic: null,
              disconnected: false,
              stopped: false,
              messages$: new Subject<unknown>(),
              connected: new Promise<void>((r, j) => ((resolve = r), (reject = j))),
              listen: (topic: string) => (stream.topic = topic),
              send: () => undefined,
              stop: () => (stream.stopped = true),
              disconnect: () => (stream.disconnected = true),
              // A connection is reported in two ways, through the connected promise and through
              // the callback; fail does the same with one error.
              establish: () => {
                resolve();
                onConnected();
              },
              fail: () => {
                const error = new Error('refused');
                reject(error);
                onFailure(error);
              },
            };
            streams.push(stream);
            return stream as unknown as EventStreamClient;
          },
        },
      ],
    });
    // The first inject builds the testing module, after which no provider can be added, so the
    // fakes have to be configured before it.
    this.backend = TestBed.inject(HttpTestingController);
    this.identity = TestBed.inject(IdentityService);
    this.session = TestBed.inject(SessionService);
    this.messaging = TestBed.inject(MessagingService);
    this.preferences = TestBed.inject(PreferencesService);
  }

  /**
   * Typed unknown so that specs can send malformed answers or null. It throws unless exactly one
   * login request is open.
   */
  readonly answerLogin = (info: unknown = INFO): void => {
    this.backend.expectOne('zef://login/v1.0').flush(info as object);
  };

  /** The eight requests of a full load, all of which must be pending at the same time. */
  readonly batch = (pkOwner: number, pkUser: number) => ({
    chips: this.backend.expectOne('zef://chips/v1.0'),
    services: this.backend.expectOne(`zef://owners/v1.0/${pkOwner}/services`),
    users: this.backend.expectOne(`zef://owners/v1.0/${pkOwner}/users`),
    routes: this.backend.expectOne('zef://layer/v1.0/list/idOwner'),
    zones: this.backend.expectOne('zef://layer/v1.0/zone/list'),
    assets: this.backend.expectOne((r) => r.url === 'zef://assets/v1.0/list'),
    topic: this.backend.expectOne(`${TOPIC_BASE}register/idAccountOfOwner/${pkUser}`),
  });

  /**
   * The answers fit together: chip A1 belongs to 511, whom the users answer names Jan. The
   * services become serviceID entries, so ['T', 'E'] gives two.
   */
  readonly answerBatch = async (requests: LoadRequests, topicId: string, services: string[] = ['T']) => {
    requests.chips.flush({ A1: 511 });
    requests.services.flush(services.map((serviceID) => ({ serviceID })));
    requests.users.flush([{ pkUser: 511, name: 'Jan' }]);
    requests.routes.flush([]);
    requests.zones.flush([]);
    requests.assets.flush([{ id_obj: 1001, name: 'Car' }]);
    requests.topic.flush({ topicId });
    await tick();
  };

  /** The same under fake timers. */
  readonly answerBatchAt = async (requests: LoadRequests, topicId: string) => {
    requests.chips.flush({});
    requests.services.flush([]);
    requests.users.flush([]);
    requests.routes.flush([]);
    requests.zones.flush([]);
    requests.assets.flush([{ id_obj: 1001, name: 'Car' }]);
    requests.topic.flush({ topicId });
    await vi.advanceTimersByTimeAsync(1);
  };

  /**
   * The unpause request follows the connection of the last opened stream, so looking for it before
   * establish and the tick would find none.
   */
  readonly answerStream = async (answer = 'OK') => {
    this.streams[this.streams.length - 1].establish();
    await tick();
    this.backend.expectOne((r) => r.url.startsWith(`${TOPIC_BASE}unpause/`)).flush(answer);
  };

  /**
   * Yields the unpause answer. Without a pkUser it follows the session in taking the first user,
   * 501 of owner 11. A user with no objects, such as 700, cannot go through it, since batch
   * expects an assets and a topic request.
   */
  readonly login = async (pkUser?: number, topicId = 'T1') => {
    const done = this.session.init(pkUser);
    this.answerLogin();
    await tick();
    const user = INFO.ownUsers.find((u) => u.pkUser === (pkUser ?? 501))!;
    await this.answerBatch(this.batch(user.pkOwner, user.pkUser), topicId);
    await this.answerStream();
    return done;
  };
}

/** Call in a `describe`: a new session for each test. */
export function sessionBed(): SessionBed {
  const bed = new SessionBed();
  // Registered before the spec's own beforeEach, so the spec copies fields that are already set.
  beforeEach(() => bed.setUp());
  afterEach(() => vi.useRealTimers());
  return bed;
}
