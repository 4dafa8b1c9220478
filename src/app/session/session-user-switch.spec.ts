/*
 * Checks the change from one user of a login to another. Each test brings up user 501, calls
 * change(601) and watches what is torn down, what is sent and in which order. No second login
 * answer is given: the switch works with the users already known. The cases differ in the server's
 * behaviour: requests left open, a failed load, a late unregister answer.
 */
import { TestBed } from '@angular/core/testing';
import { AssetService } from '../model/assets/asset.service';
import { TopicService } from '../core/identity/topic.service';
import { NOTIFY, TOPIC_BASE, sessionBed, tick } from './session-test-bed';

describe('SessionService user switch', () => {
  const bed = sessionBed();
  const { answerLogin, batch, answerBatch, answerStream, login } = bed;
  // Each test's own, once the bed has set it up.
  let { storage, backend, identity, session, streams, messaging } = bed;
  beforeEach(() => ({ storage, backend, identity, session, streams, messaging } = bed));

  it('switches users: the old topic is unregistered before the new one is registered, the device registered once', async () => {
    messaging.saveToken('push-1');
    const first = session.init();
    answerLogin();
    await tick();
    backend.expectOne(NOTIFY).flush('OK');
    await answerBatch(batch(11, 501), 'T1');
    await answerStream();
    await first;
    const shown: unknown[] = [];
    messaging.messages$.subscribe((m) => shown.push(m));

    void session.change(601);
    // No tick has run yet: storing the new user, emptying the list and closing the stream happen
    // before change returns.
    expect(storage.values.get('pkUser')).toBe(601);
    expect(TestBed.inject(AssetService).list).toEqual([]);
    expect(streams[0].disconnected).toBe(true);
    expect(shown.length).toBe(2);
    await tick();
    // Takes the open requests in the order sent. None was answered, so the new registration does
    // not wait for the unregister answer.
    const sent = backend
      .match(() => true)
      .map((r) => {
        const accounts = (r.request.body as { accounts?: { sendingNotification: boolean }[] } | null)?.accounts;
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
    // The rejection is checked much later; a handler attached now keeps it from counting as
    // unhandled.
    const switched = session.change(601);
    switched.catch(() => undefined);
    await tick();
    backend.expectOne(`${TOPIC_BASE}unregister/T1`).flush('OK');
    // batch takes the seven requests of user 601 off the open list, so the second batch finds the
    // chips, routes and zones of the reload alone.
    batch(12, 601).assets.flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    await tick();
    expect(identity.pkUser).toBe(501);
    // T1 was already given back by the switch, so the return to 501 needs a new topic.
    await answerBatch(batch(11, 501), 'T3');
    await answerStream();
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
    // The current topic is T2 by now; forgetting the id on this answer would lose it.
    unregister.flush('OK');
    await answerStream();
    await switched;
    expect(streams.map((s) => s.topic)).toEqual(['T1', 'T2']);
    expect(TestBed.inject(TopicService).id).toBe('T2');
  });
});
