/*
 * Runs the real SessionService in Angular's TestBed through its whole life: login, loading, live
 * stream, user switch, refresh, ending and layer retries. Before each test new fakes are made and
 * the services injected; HTTP requests stay open until the test answers them. The helpers follow
 * the session's own sequence, answerLogin, a tick, batch, answerBatch and answerStream, and login
 * runs them all. Tests that need a point in between call them one at a time and look at what has
 * been sent so far.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AssetService } from '../model/assets/asset.service';
import { LiveConnection } from '../model/stream/live-connection';
import { EVENT_STREAM_FACTORY, EventStreamClient } from '../model/stream/event-stream-client';
import { MemoryStorage } from '../testing/memory-storage';
import { LanguageService } from '../core/i18n/language.service';
import { MessagingService } from '../core/messaging/messaging.service';
import { DeviceService } from '../core/platform/device.service';
import { PlatformService } from '../core/platform/platform.service';
import { PreferencesService } from '../core/storage/preferences.service';
import { provideServiceTesting } from '../testing/service-testing';
import { IdentityService, UnknownUserError } from '../core/identity/identity.service';
import { LoginInfo } from '../core/identity/login-info';
import { TopicService } from '../core/identity/topic.service';
import { UserService } from '../core/identity/user.service';
import { ActionsService } from '../core/shell/actions.service';
import { UiOverlays } from '../core/ui/ui-overlays';
import { UiService } from '../core/ui/ui.service';
import { AuthService } from '../core/auth/auth.service';
import { LAYER_RETRY_MS, LAYER_TIMEOUT_MS, NOTICE_WAIT_MS, STREAM_GRACE_MS, SessionService } from './session.service';

/**
 * Three users of one login. 501 comes first and is taken when none is remembered, 601 is the
 * target of the switches, and 700 has no objects, so it loads no assets and gets no topic.
 */
const INFO: LoginInfo = {
  email: 'demo@example.com',
  ownUsers: [
    { pkUser: 501, pkOwner: 11, nameUser: 'Dispatcher', ownerName: 'Transport', userTypeID: 1, objects: [1001, 1002] },
    { pkUser: 601, pkOwner: 12, nameUser: 'Guard', ownerName: 'Security', userTypeID: 70, objects: [2001] },
    { pkUser: 700, pkOwner: 13, nameUser: 'Empty', ownerName: 'Nobody', userTypeID: 2, objects: [] },
  ],
};

const NOTIFY = 'notification://notification/register';
const TOPIC_BASE = 'topic://';

/**
 * The test's handle on a fake stream: the flags tell what was done to it, while establish and fail
 * end its connecting from outside.
 */
interface FakeStream {
  topic: string | null;
  disconnected: boolean;
  stopped: boolean;
  messages$: Subject<unknown>;
  establish(): void;
  fail(): void;
}

/**
 * Resolves on the next timer turn, after the promise callbacks already waiting. Not for tests with
 * fake timers, where nothing would fire it.
 */
const tick = () => new Promise((r) => setTimeout(r));

describe('SessionService', () => {
  let storage: MemoryStorage;
  let backend: HttpTestingController;
  let identity: IdentityService;
  let session: SessionService;
  let actions: { returnToLogin: ReturnType<typeof vi.fn> };
  // Filled by the stream factory in the order of opening: streams[0] belongs to the first load,
  // the last entry to the latest.
  let streams: FakeStream[];
  let messaging: MessagingService;
  let preferences: PreferencesService;
  let toasts: string[];

  // Assigns the variables above anew, so no storage, stream or toast carries over from the test
  // before.
  beforeEach(() => {
    storage = new MemoryStorage();
    streams = [];
    actions = { returnToLogin: vi.fn(async () => true) };
    toasts = [];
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
          // Keeps the two callbacks it is given, so that a test can later call them through
          // establish and fail.
          useValue: (_url: string, onConnected: () => void, onFailure: (error: unknown) => void) => {
            let resolve!: () => void;
            let reject!: (error: unknown) => void;
            // The executor of connected runs while this object is built, so resolve and reject are
            // set before anyone can call establish or fail.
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
              // Serves both ways of learning about the connection, the promise first and then the
              // callback.
              establish: () => {
                resolve();
                onConnected();
              },
              // The promise rejects and the callback gets the same error. disconnected stays
              // false, as that flag records a call of disconnect.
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
    // From the first inject on the module is fixed, so the providers above must be complete by
    // here.
    backend = TestBed.inject(HttpTestingController);
    identity = TestBed.inject(IdentityService);
    session = TestBed.inject(SessionService);
    messaging = TestBed.inject(MessagingService);
    preferences = TestBed.inject(PreferencesService);
  });

  // Fake timers left on by one test would stall tick in the next.
  afterEach(() => vi.useRealTimers());

  // Takes any value, so a test can answer with null or with a list of users that is none. The
  // request must already be open and be the sole one.
  function answerLogin(info: unknown = INFO): void {
    backend.expectOne('zef://login/v1.0').flush(info as object);
  }

  /** The eight requests of a full load, all of which must be pending at the same time. */
  function batch(pkOwner: number, pkUser: number) {
    // expectOne throws on no match or on several, so this works just while the seven requests are
    // open together. It also takes them off the open list: a later batch sees newly sent ones
    // alone.
    return {
      chips: backend.expectOne('zef://chips/v1.0'),
      services: backend.expectOne(`zef://owners/v1.0/${pkOwner}/services`),
      users: backend.expectOne(`zef://owners/v1.0/${pkOwner}/users`),
      routes: backend.expectOne('zef://layer/v1.0/list/idOwner'),
      zones: backend.expectOne('zef://layer/v1.0/zone/list'),
      assets: backend.expectOne((r) => r.url === 'zef://assets/v1.0/list'),
      topic: backend.expectOne(`${TOPIC_BASE}register/idAccountOfOwner/${pkUser}`),
    };
  }

  // With these answers chip A1 leads to user 511 and from there to the name Jan. Each entry of
  // services becomes one serviceID. The final tick gives the session time to open its stream.
  async function answerBatch(requests: ReturnType<typeof batch>, topicId: string, services: string[] = ['T']) {
    requests.chips.flush({ A1: 511 });
    requests.services.flush(services.map((serviceID) => ({ serviceID })));
    requests.users.flush([{ pkUser: 511, name: 'Jan' }]);
    requests.routes.flush([]);
    requests.zones.flush([]);
    requests.assets.flush([{ id_obj: 1001, name: 'Car' }]);
    requests.topic.flush({ topicId });
    await tick();
  }

  /** The same under fake timers. */
  async function answerBatchAt(requests: ReturnType<typeof batch>, topicId: string) {
    requests.chips.flush({});
    requests.services.flush([]);
    requests.users.flush([]);
    requests.routes.flush([]);
    requests.zones.flush([]);
    requests.assets.flush([{ id_obj: 1001, name: 'Car' }]);
    requests.topic.flush({ topicId });
    // Moves the fake clock by one millisecond where the real one would use tick.
    await vi.advanceTimersByTimeAsync(1);
  }

  // Connects the latest stream, then answers the unpause request that follows. The answer becomes
  // the result of a waiting init or partialRefresh.
  async function answerStream(answer = 'OK') {
    streams[streams.length - 1].establish();
    await tick();
    backend.expectOne((r) => r.url.startsWith(`${TOPIC_BASE}unpause/`)).flush(answer);
  }

  // Brings up a complete session; pkUser must be one of INFO with objects, as batch expects assets
  // and topic requests. For example 601 leads to owner 12, and no argument to 501 and owner 11.
  async function login(pkUser?: number, topicId = 'T1') {
    const done = session.init(pkUser);
    answerLogin();
    await tick();
    const user = INFO.ownUsers.find((u) => u.pkUser === (pkUser ?? 501))!;
    await answerBatch(batch(user.pkOwner, user.pkUser), topicId);
    await answerStream();
    return done;
  }

  it('without a remembered user takes the first, stores it, loads the eight at once, then opens the stream and unpauses', async () => {
    // With a push token at hand before init, the login also registers the device; that request is
    // taken as push below.
    messaging.saveToken('push-1');
    const done = session.init();
    answerLogin();
    await tick();
    expect(identity.activeUser?.pkUser).toBe(501);
    expect(storage.values.get('pkUser')).toBe(501);

    // Nothing has been answered since the login, so finding these requests together shows that
    // none waits for another.
    const requests = batch(11, 501);
    // The objects 1001 and 1002 of user 501 become one comma-separated parameter.
    expect(requests.assets.request.params.get('id')).toBe('1001,1002');
    const push = backend.expectOne(NOTIFY);
    expect((push.request.body as { accounts: { idAccountOfOwner: number }[] }).accounts.map((a) => a.idAccountOfOwner)).toEqual([
      501, 601, 700,
    ]);
    push.flush('OK');
    await answerBatch(requests, 'T1');

    expect(streams.map((s) => s.topic)).toEqual(['T1']);
    // A stream is open but not connected, and the topic must stay paused until it is.
    backend.expectNone((r) => r.url.includes('unpause'));
    streams[0].establish();
    await tick();
    const unpause = backend.expectOne(`${TOPIC_BASE}unpause/T1`);
    expect(unpause.request.method).toBe('POST');
    unpause.flush('OK');
    // init yields the body of the unpause answer.
    expect(await done).toBe('OK');
    expect(identity.email).toBe('demo@example.com');
    // Found across two answers: chips gives A1 the user 511, and users gives 511 the name.
    expect(TestBed.inject(UserService).getUserByChip('A1')).toBe('Jan');
    // The server returned one of the two requested objects, and the list holds what was returned.
    expect(TestBed.inject(AssetService).list.map((a) => a.id_obj)).toEqual([1001]);
  });

  it('fails with a remembered user the login no longer has; after clear the next login takes the first user', async () => {
    const done = session.init(999);
    answerLogin();
    await expect(done).rejects.toBeInstanceOf(UnknownUserError);
    // 999 is none of the three users, so the login ends before a single load request is sent.
    backend.expectNone(() => true);
    session.clear();
    await tick();
    expect(storage.values.has('pkUser')).toBe(false);
    // This login passes no user, and the session takes the first one again.
    await login();
    expect(identity.pkUser).toBe(501);
  });

  it.each<[string, unknown]>([
    ['no users', { email: 'x@y', ownUsers: [] }],
    ['no list of users', { email: 'x@y', ownUsers: 'none' }],
    ['no answer', null],
  ])('fails a login with %s', async (_name, info) => {
    const done = session.init();
    // An empty list, a string in place of the list and null leave nobody to choose, and end in the
    // same error.
    answerLogin(info);
    await expect(done).rejects.toBeInstanceOf(UnknownUserError);
  });

  it('fails the load with the first failing request, abandons the others and opens no stream', async () => {
    const done = session.init(501);
    answerLogin();
    await tick();
    const requests = batch(11, 501);
    // services fails while the other six are open, and init rejects with that error without
    // waiting for them.
    requests.services.flush({ error: 'x' }, { status: 503, statusText: 'Unavailable' });
    await expect(done).rejects.toBeInstanceOf(HttpErrorResponse);
    await expect(done).rejects.toMatchObject({ status: 503 });
    const others: TestRequest[] = [requests.chips, requests.users, requests.routes, requests.zones, requests.assets];
    expect(others.every((r) => r.cancelled)).toBe(true);
    expect(streams).toEqual([]);
    // The topic registration runs on: the topic the server made for the abandoned load is unregistered.
    expect(requests.topic.cancelled).toBe(false);
    // The server answers after the load is gone. The topic now exists there, so it is given back
    // by its id and is not kept as the current one.
    requests.topic.flush({ topicId: 'T-abandoned' });
    backend.expectOne(`${TOPIC_BASE}unregister/T-abandoned`).flush('OK');
    expect(TestBed.inject(TopicService).id).toBeNull();
  });

  it.each<[number | null, boolean, boolean, boolean]>([
    [68, true, false, false],
    [70, false, false, false],
    [71, false, false, false],
    [73, false, false, false],
    [1, false, true, true],
    [74, false, true, true],
    [3, false, true, false],
    [null, false, false, false],
  ])('user type %s: operator %s, edit %s, register units %s', async (type, operator, edit, register) => {
    // The last row has no login at all: without an active user the three flags must be false.
    if (type !== null) {
      const done = session.init();
      answerLogin({ email: 'a@b', ownUsers: [{ ...INFO.ownUsers[0], userTypeID: type }] });
      await tick();
      // The flags depend on the login answer, so the load is left open. Should it reject later,
      // the catch keeps that from counting as unhandled.
      void done.catch(() => undefined);
    }
    expect([identity.isOperator, identity.canEdit, identity.canRegisterUnit]).toEqual([operator, edit, register]);
  });

  it.each<[string[], string]>([
    [['T'], 'tiles'],
    [['T', 'E'], 'google'],
  ])('with Google preferred and services %j the map type becomes %s', async (services, expected) => {
    // The services answer can overrule this preference: with T alone it becomes tiles, with E
    // beside T it stays google.
    preferences.mapType = 'google';
    const done = session.init();
    answerLogin();
    await tick();
    await answerBatch(batch(11, 501), 'T1', services);
    await answerStream();
    await done;
    expect(preferences.mapType).toBe(expected);
  });

  it('switches users: the old topic is unregistered before the new one is registered, the device registered once', async () => {
    messaging.saveToken('push-1');
    const first = session.init();
    answerLogin();
    await tick();
    // Answered and taken off the open list, so the NOTIFY found after the switch is a new one.
    backend.expectOne(NOTIFY).flush('OK');
    await answerBatch(batch(11, 501), 'T1');
    await answerStream();
    await first;
    const shown: unknown[] = [];
    messaging.messages$.subscribe((m) => shown.push(m));

    // Not awaited, since the next checks are about what change does before it returns: new user
    // stored, list emptied, stream closed.
    void session.change(601);
    expect(storage.values.get('pkUser')).toBe(601);
    expect(TestBed.inject(AssetService).list).toEqual([]);
    expect(streams[0].disconnected).toBe(true);
    expect(shown.length).toBe(2);
    await tick();
    // Collects the open requests in the order sent. The unregister request is still unanswered, so
    // the order is one of sending, not of waiting for answers.
    const sent = backend
      .match(() => true)
      .map((r) => {
        const accounts = (r.request.body as { accounts?: { sendingNotification: boolean }[] } | null)?.accounts;
        // Device requests get their flag appended, so one string tells both where a request went
        // and whether it asks for notifications.
        return accounts ? `${r.request.url} ${accounts[0].sendingNotification}` : r.request.url;
      });
    const topics = sent.filter((u) => u.startsWith(TOPIC_BASE));
    const notifications = sent.filter((u) => u.startsWith(NOTIFY));
    expect(topics).toEqual([`${TOPIC_BASE}unregister/T1`, `${TOPIC_BASE}register/idAccountOfOwner/601`]);
    // The registration names the same users as an unregistration would: only it is sent, so nothing can overtake it.
    expect(notifications).toEqual([`${NOTIFY} true`]);
  });

  it('a failed switch loads the previous user again and reports the failure', async () => {
    await login();
    const switched = session.change(601);
    // The test looks at the rejection much later; without this handler it would count as unhandled
    // until then.
    switched.catch(() => undefined);
    await tick();
    backend.expectOne(`${TOPIC_BASE}unregister/T1`).flush('OK');
    // Besides failing the assets, batch clears the requests of user 601 off the open list. Chips,
    // routes and zones have the same URLs for both users, so the reload's batch would otherwise
    // match twice.
    batch(12, 601).assets.flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    await tick();
    expect(identity.pkUser).toBe(501);
    // The way back is a full load with a topic of its own, because T1 was given up when the switch
    // began.
    await answerBatch(batch(11, 501), 'T3');
    await answerStream();
    // The caller still gets the error of the failed switch, although the reload for 501 went well.
    await expect(switched).rejects.toMatchObject({ status: 500 });
    expect([identity.pkUser, storage.values.get('pkUser')]).toEqual([501, 501]);
    expect(TestBed.inject(AssetService).list.map((a) => a.id_obj)).toEqual([1001]);
    expect(streams.at(-1)?.topic).toBe('T3');
  });

  it('a late unregister answer does not forget the topic registered since', async () => {
    await login();
    const switched = session.change(601);
    await tick();
    const unregister = backend.expectOne(`${TOPIC_BASE}unregister/T1`);
    await answerBatch(batch(12, 601), 'T2');
    // This answer concerns T1, but T2 has been registered meanwhile. The stored id may not be
    // dropped just because some unregister call ended.
    unregister.flush('OK');
    await answerStream();
    await switched;
    expect(streams.map((s) => s.topic)).toEqual(['T1', 'T2']);
    expect(TestBed.inject(TopicService).id).toBe('T2');
  });

  it('clear forgets the login, empties the list, stops the stream and removes the stored user', async () => {
    await login();
    session.clear();
    await tick();
    expect([identity.activeUser, identity.email, identity.users, identity.pkUser]).toEqual([null, null, null, null]);
    expect(TestBed.inject(AssetService).list).toEqual([]);
    expect(streams[0].disconnected).toBe(true);
    expect(storage.values.has('pkUser')).toBe(false);
    // The topic is given back to the server too, under the id the login got.
    backend.expectOne(`${TOPIC_BASE}unregister/T1`).flush('OK');
  });

  it('a load still running when the identity is cleared opens no stream and fills no list', async () => {
    const done = session.init();
    answerLogin();
    await tick();
    const requests = batch(11, 501);
    // The clear comes while the seven requests are open. Answers for the old identity must not
    // reach the emptied list, hence the cancelled assets request below.
    session.clear();
    await expect(done).rejects.toThrow();
    expect(requests.assets.cancelled).toBe(true);
    expect(streams).toEqual([]);
    expect(TestBed.inject(AssetService).list).toEqual([]);
  });

  it('a push-token change while a user is active sends a new registration with the new token', async () => {
    await login();
    messaging.saveToken('push-2');
    await tick();
    // The login ran without a token and sent no registration, or expectOne would find two here.
    const req = backend.expectOne(NOTIFY);
    expect((req.request.body as { appInstallation: { installationKey: string } }).appInstallation.installationKey).toBe('push-2');
  });

  it('partial refresh registers the topic and the device again and reopens the stream, without reloading lists', async () => {
    await login();
    const done = session.partialRefresh();
    // Found without a tick: the registration is sent before partialRefresh returns.
    backend.expectOne(`${TOPIC_BASE}register/idAccountOfOwner/501`).flush({ topicId: 'T9' });
    await tick();
    backend.expectNone((r) => r.url.startsWith('zef://'));
    // A new topic means a new stream: the one on T1 is closed, and T9 gets its own.
    expect(streams.map((s) => [s.topic, s.disconnected])).toEqual([
      ['T1', true],
      ['T9', false],
    ]);
    await answerStream('OK');
    expect(await done).toBe('OK');
  });

  it('a user without objects registers no topic, opens no stream and unpauses nothing', async () => {
    const done = session.init(700);
    answerLogin();
    await tick();
    // Five requests instead of the usual seven, as there are no assets to list and no topic to
    // register.
    backend.expectOne('zef://chips/v1.0').flush({});
    backend.expectOne('zef://owners/v1.0/13/services').flush([]);
    backend.expectOne('zef://owners/v1.0/13/users').flush([]);
    backend.expectOne('zef://layer/v1.0/list/idOwner').flush([]);
    backend.expectOne('zef://layer/v1.0/zone/list').flush([]);
    // With no unpause answer to pass on, init yields an empty string.
    expect(await done).toBe('');
    backend.expectNone(() => true);
    expect(streams).toEqual([]);
    expect(TestBed.inject(AssetService).list).toEqual([]);
  });

  it('logout forgets the identity and the tokens, closes the live connection and returns to the login screen', async () => {
    await login();
    const auth = TestBed.inject(AuthService);
    // The login answer carries no tokens, so they are set here for the logout to forget and
    // revoke.
    auth.setToken({ access_token: 'A', refresh_token: 'R' });
    // Returns before the unregister and revoke requests below are answered, so a slow server does
    // not delay the logout.
    await session.logout();
    expect([identity.activeUser, auth.refreshToken]).toEqual([null, null]);
    expect(streams[0].disconnected).toBe(true);
    expect(actions.returnToLogin).toHaveBeenCalledTimes(1);
    backend.expectOne(`${TOPIC_BASE}unregister/T1`).flush('OK');
    // R was read before the tokens were cleared, or the revoke request could not name it.
    expect(backend.expectOne('sso://protocol/openid-connect/revoke').request.body).toBe('token=R&token_type_hint=refresh_token');
  });

  it('a broken stream asks for a partial refresh; each new topic unregisters the one it replaces', async () => {
    await login();
    // What the live connection's timer does once it counts the stream broken.
    (TestBed.inject(LiveConnection) as unknown as { reconnects: Subject<void> }).reconnects.next();
    // The reconnect signal alone led to this registration; the test calls no refresh itself.
    backend.expectOne(`${TOPIC_BASE}register/idAccountOfOwner/501`).flush({ topicId: 'T2' });
    backend.expectOne(`${TOPIC_BASE}unregister/T1`).flush('OK');
    await tick();
    expect(streams.map((s) => s.topic)).toEqual(['T1', 'T2']);

    // Two resumes at once: whichever answer comes last is the topic, the other is unregistered.
    void session.partialRefresh().catch(() => undefined);
    void session.partialRefresh().catch(() => undefined);
    // Both calls sent a registration, so neither waits for the other nor joins it.
    const [a, b] = backend.match(`${TOPIC_BASE}register/idAccountOfOwner/501`);
    // The current topic goes from T2 to T3 and then to T4, and each step gives back the one before
    // it.
    a.flush({ topicId: 'T3' });
    b.flush({ topicId: 'T4' });
    const unregistered = backend.match((r) => r.url.includes('unregister/')).map((r) => r.request.url);
    expect(unregistered).toEqual([`${TOPIC_BASE}unregister/T2`, `${TOPIC_BASE}unregister/T3`]);
    expect(TestBed.inject(TopicService).id).toBe('T4');
  });

  it.each([
    ['fails', (stream: FakeStream) => stream.fail()],
    ['never answers', () => vi.advanceTimersByTime(STREAM_GRACE_MS)],
  ])('a load whose live connection %s still yields with the list; the stream goes on by itself', async (_, event) => {
    // Turned on before init, so that the grace timer runs on the clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const done = session.init();
    answerLogin();
    await vi.advanceTimersByTimeAsync(1);
    await answerBatchAt(batch(11, 501), 'T1');
    // The lists have been answered and the stream waits for its connection: it is refused here, or
    // STREAM_GRACE_MS runs out.
    event(streams[0]);
    // Empty, because no unpause was sent; a missing live connection does not make the load fail.
    expect(await done).toBe('');
    expect(TestBed.inject(AssetService).list.map((a) => a.id_obj)).toEqual([1001]);
    expect(identity.pkUser).toBe(501);
    backend.expectNone((r) => r.url.includes('unpause'));
  });

  it('a refused renewal ends an active session once with a notice; during a login start it only clears', async () => {
    const ended = TestBed.inject(AuthService).sessionEnded$;
    // No session is active yet, so the event leads to no notice and no return to the login screen.
    ended.next();
    expect([actions.returnToLogin.mock.calls.length, toasts.length]).toEqual([0, 0]);

    await login();
    // Checked without a tick, so the identity is cleared and the toast shown while next is still
    // running. The toast text is the key itself, as the faked text function returns its argument.
    ended.next();
    expect(identity.activeUser).toBeNull();
    expect(actions.returnToLogin).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['general.toasts.session_ended']);
  });

  /** A login under fake timers whose routes request `answer` ends as the test says; the zones answer. */
  async function loginWithRoutes(answer: (routes: TestRequest) => void) {
    // The session's layer timeout and retries have to run on the fake clock, so it is switched on
    // before init.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const done = session.init();
    answerLogin();
    await vi.advanceTimersByTimeAsync(1);
    const requests = batch(11, 501);
    requests.zones.flush([]);
    answer(requests.routes);
    // answerBatchAt flushes the whole batch, but zones and mostly routes are done by now, and a
    // TestRequest takes one answer. This stub's flush does nothing.
    const answered = { flush: () => undefined } as unknown as TestRequest;
    await answerBatchAt({ ...requests, routes: answered, zones: answered }, 'T1');
    streams[0].establish();
    await vi.advanceTimersByTimeAsync(1);
    backend.expectOne((r) => r.url.includes('unpause')).flush('OK');
    return done;
  }

  // Returns zones first, then routes. Both must be open, so a retry asks for the pair, not just
  // for the list that failed.
  const layerLists = () => [backend.expectOne('zef://layer/v1.0/zone/list'), backend.expectOne('zef://layer/v1.0/list/idOwner')];

  it.each([
    ['fails', (routes: TestRequest) => routes.flush({ error: 'x' }, { status: 500, statusText: 'Server Error' })],
    ['is unreadable', (routes: TestRequest) => routes.error(new ProgressEvent('parse'), { status: 200 })],
    ['hangs', () => vi.advanceTimersByTime(LAYER_TIMEOUT_MS)],
  ])('logs in when the routes request %s, tells so once and asks again later until it has them', async (_name, answer) => {
    // A failed routes request does not stop the login: it still gets as far as the unpause answer.
    await expect(loginWithRoutes(answer)).resolves.toBe('OK');
    expect(identity.pkUser).toBe(501);
    // Moves past the wait for the notice, by when the toast has to be there.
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
    // The first good answer, which must end the retries.
    routes.flush([{ idLayer: 3, name: 'Ring' }]);
    expect(toasts).toEqual(['general.toasts.layers_unavailable']);
    // Another full retry time passes; a timer left running would send a new pair.
    await vi.advanceTimersByTimeAsync(LAYER_RETRY_MS);
    backend.expectNone((r) => r.url.startsWith('zef://layer/'));
  });

  it('stops asking for the layers once the session is reset', async () => {
    await loginWithRoutes((routes) => routes.flush({}, { status: 500, statusText: 'Server Error' }));
    session.clear();
    // The routes failed before the clear, so a retry was due; twice the wait gives it ample time
    // to appear if it was not stopped.
    await vi.advanceTimersByTimeAsync(LAYER_RETRY_MS * 2);
    backend.expectNone((r) => r.url.startsWith('zef://layer/'));
  });
});
