/*
 * Checks the path from the login answer to a running session: choosing the user, storing it,
 * loading the lists in parallel, opening the live stream and unpausing its topic. The tests answer
 * the open HTTP requests by hand, so what the session has sent can be examined between the steps.
 * Further cases cover unknown users, a failing request, rights by user type, the map type, a user
 * without objects and a stream that does not connect.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AssetService } from '../model/assets/asset.service';
import { UnknownUserError } from '../core/identity/identity.service';
import { TopicService } from '../core/identity/topic.service';
import { UserService } from '../core/identity/user.service';
import { STREAM_GRACE_MS } from './session.service';
import { FakeStream, INFO, NOTIFY, TOPIC_BASE, sessionBed, tick } from './session-test-bed';

describe('SessionService login', () => {
  const bed = sessionBed();
  const { answerLogin, batch, answerBatch, answerBatchAt, answerStream, login } = bed;
  // Each test's own, once the bed has set it up.
  let { storage, backend, identity, session, streams, messaging, preferences } = bed;
  beforeEach(() => ({ storage, backend, identity, session, streams, messaging, preferences } = bed));

  it('without a remembered user takes the first, stores it, loads the eight at once, then opens the stream and unpauses', async () => {
    // Saved before init, so the login also sends a device registration, which is caught as NOTIFY
    // below.
    messaging.saveToken('push-1');
    const done = session.init();
    answerLogin();
    await tick();
    expect(identity.activeUser?.pkUser).toBe(501);
    expect(storage.values.get('pkUser')).toBe(501);

    const requests = batch(11, 501);
    expect(requests.assets.request.params.get('id')).toBe('1001,1002');
    const push = backend.expectOne(NOTIFY);
    // The device is registered for the three users of the login, not just for the active one.
    expect((push.request.body as { accounts: { idAccountOfOwner: number }[] }).accounts.map((a) => a.idAccountOfOwner)).toEqual([
      501, 601, 700,
    ]);
    push.flush('OK');
    await answerBatch(requests, 'T1');

    expect(streams.map((s) => s.topic)).toEqual(['T1']);
    // The stream exists but has not connected; an unpause sent too early would show here.
    backend.expectNone((r) => r.url.includes('unpause'));
    streams[0].establish();
    await tick();
    const unpause = backend.expectOne(`${TOPIC_BASE}unpause/T1`);
    expect(unpause.request.method).toBe('POST');
    unpause.flush('OK');
    expect(await done).toBe('OK');
    expect(identity.email).toBe('demo@example.com');
    // The chips answer gives A1 to user 511, and the users answer names 511 Jan.
    expect(TestBed.inject(UserService).getUserByChip('A1')).toBe('Jan');
    // 1001 and 1002 were asked for, but the answer held 1001 alone, and the list follows the
    // answer.
    expect(TestBed.inject(AssetService).list.map((a) => a.id_obj)).toEqual([1001]);
  });

  it('fails with a remembered user the login no longer has; after clear the next login takes the first user', async () => {
    const done = session.init(999);
    answerLogin();
    await expect(done).rejects.toBeInstanceOf(UnknownUserError);
    // Without a user there is nothing to load: no request may be open after the login answer.
    backend.expectNone(() => true);
    session.clear();
    await tick();
    expect(storage.values.has('pkUser')).toBe(false);
    await login();
    expect(identity.pkUser).toBe(501);
  });

  it.each<[string, unknown]>([
    ['no users', { email: 'x@y', ownUsers: [] }],
    ['no list of users', { email: 'x@y', ownUsers: 'none' }],
    ['no answer', null],
  ])('fails a login with %s', async (_name, info) => {
    const done = session.init();
    answerLogin(info);
    await expect(done).rejects.toBeInstanceOf(UnknownUserError);
  });

  it('fails the load with the first failing request, abandons the others and opens no stream', async () => {
    const done = session.init(501);
    answerLogin();
    await tick();
    const requests = batch(11, 501);
    requests.services.flush({ error: 'x' }, { status: 503, statusText: 'Unavailable' });
    await expect(done).rejects.toBeInstanceOf(HttpErrorResponse);
    await expect(done).rejects.toMatchObject({ status: 503 });
    // services is left out because it was answered, and topic because it has to outlive the failed
    // load.
    const others: TestRequest[] = [requests.chips, requests.users, requests.routes, requests.zones, requests.assets];
    expect(others.every((r) => r.cancelled)).toBe(true);
    expect(streams).toEqual([]);
    // The topic registration runs on: the topic the server made for the abandoned load is unregistered.
    expect(requests.topic.cancelled).toBe(false);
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
    // The null row skips the login, so the flags are read with no active user and must be false.
    if (type !== null) {
      const done = session.init();
      answerLogin({ email: 'a@b', ownUsers: [{ ...INFO.ownUsers[0], userTypeID: type }] });
      await tick();
      // The load stays unanswered, as the flags need the login answer alone; the catch keeps a
      // later rejection from counting as unhandled.
      void done.catch(() => undefined);
    }
    expect([identity.isOperator, identity.canEdit, identity.canRegisterUnit]).toEqual([operator, edit, register]);
  });

  it.each<[string[], string]>([
    [['T'], 'tiles'],
    [['T', 'E'], 'google'],
  ])('with Google preferred and services %j the map type becomes %s', async (services, expected) => {
    // Set before the login; the services answer then decides whether it stands. T alone turns
    // google into tiles, T with E keeps it.
    preferences.mapType = 'google';
    const done = session.init();
    answerLogin();
    await tick();
    await answerBatch(batch(11, 501), 'T1', services);
    await answerStream();
    await done;
    expect(preferences.mapType).toBe(expected);
  });

  it('a user without objects registers no topic, opens no stream and unpauses nothing', async () => {
    const done = session.init(700);
    answerLogin();
    await tick();
    // Owner 13 gets five requests instead of seven: with no objects there are no assets to list
    // and no topic to register.
    backend.expectOne('zef://chips/v1.0').flush({});
    backend.expectOne('zef://owners/v1.0/13/services').flush([]);
    backend.expectOne('zef://owners/v1.0/13/users').flush([]);
    backend.expectOne('zef://layer/v1.0/list/idOwner').flush([]);
    backend.expectOne('zef://layer/v1.0/zone/list').flush([]);
    expect(await done).toBe('');
    backend.expectNone(() => true);
    expect(streams).toEqual([]);
    expect(TestBed.inject(AssetService).list).toEqual([]);
  });

  it.each([
    ['fails', (stream: FakeStream) => stream.fail()],
    ['never answers', () => vi.advanceTimersByTime(STREAM_GRACE_MS)],
  ])('a load whose live connection %s still yields with the list; the stream goes on by itself', async (_, event) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const done = session.init();
    answerLogin();
    await vi.advanceTimersByTimeAsync(1);
    await answerBatchAt(batch(11, 501), 'T1');
    // The lists are in and the stream is open but not connected. Either it is refused now, or the
    // whole grace time passes in silence.
    event(streams[0]);
    expect(await done).toBe('');
    expect(TestBed.inject(AssetService).list.map((a) => a.id_obj)).toEqual([1001]);
    expect(identity.pkUser).toBe(501);
    backend.expectNone((r) => r.url.includes('unpause'));
  });
});
